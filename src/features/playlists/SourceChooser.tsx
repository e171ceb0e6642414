import type { PlaylistKind } from '../../core/db/PlaylistKind'
import text from '../../ui/theme/typography.module.css'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { Icon } from '../../ui/widgets/Icon'
import type { IconName } from '../../ui/widgets/iconPaths'
import styles from './playlists.module.css'

interface SourceOption {
  readonly kind: PlaylistKind
  readonly icon: IconName
  readonly title: string
  readonly description: string
  readonly recommended: boolean
}

const options: readonly SourceOption[] = [
  {
    kind: 'xtream',
    icon: 'vpnKey',
    title: 'Xtream Codes login',
    description: 'Server address, username and password. Gives you categories, film details, catch-up and your subscription expiry date.',
    recommended: true,
  },
  { kind: 'm3uUrl', icon: 'link', title: 'M3U playlist link', description: 'A single URL that lists all of your channels.', recommended: false },
  { kind: 'm3uFile', icon: 'folderOpen', title: 'M3U file on this device', description: 'Load a playlist you have already downloaded.', recommended: false },
  { kind: 'singleStream', icon: 'playCircle', title: 'A single stream', description: 'Play one URL without loading a whole catalogue.', recommended: false },
]

/** The title of each source, also shown over the form once one is chosen. */
export const sourceTitles: Record<PlaylistKind, string> = {
  xtream: 'Xtream Codes login',
  m3uUrl: 'M3U playlist link',
  m3uFile: 'M3U file on this device',
  singleStream: 'A single stream',
}

/** "Where is your playlist from?": one card per kind of source, the Xtream login recommended. */
export function SourceChooser({ onChoose }: { readonly onChoose: (kind: PlaylistKind) => void }) {
  return (
    <div data-source-chooser="">
      <h2 className={`${text.headlineMedium} ${styles.heading}`}>Where is your playlist from?</h2>
      <p className={`${text.bodyMedium} ${styles.secondary}`} style={{ margin: 0 }}>
        Your details stay on this device and are sent only to your own provider.
      </p>
      <div className={styles.options}>
        {options.map((option) => (
          <FocusableCard
            key={option.kind}
            borderRadius={16}
            semanticLabel={option.title}
            className={[styles.option, option.recommended ? styles.optionRecommended : ''].join(' ')}
            onTap={() => onChoose(option.kind)}
          >
            <div className={styles.optionRow} data-source={option.kind}>
              <div className={[styles.optionTile, option.recommended ? styles.optionTileRecommended : ''].join(' ')}>
                <Icon name={option.icon} size={24} />
              </div>
              <div className={styles.optionText}>
                <span className={`${text.titleMedium} ${styles.optionTitle}`}>
                  {option.title}
                  {option.recommended && <span className={styles.best}>BEST</span>}
                </span>
                <span className={`${text.bodySmall} ${styles.secondary}`}>{option.description}</span>
              </div>
              <Icon name="chevronRight" size={22} color="var(--c-textMuted)" />
            </div>
          </FocusableCard>
        ))}
      </div>
    </div>
  )
}
