import type { ChannelRow } from '../../core/db/Channels'
import type { EpgRow } from '../../core/db/EpgProgrammes'
import text from '../../ui/theme/typography.module.css'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { guideDateFormat } from './guideDateFormat'
import styles from './GuideScreen.module.css'
import type { GuideWindow } from './GuideWindow'
import { isOnNow } from './programmeTiming'

export interface GuideProgrammeRowProps {
  readonly channel: ChannelRow
  /** Undefined while the row's programmes are being read. */
  readonly programmes: readonly EpgRow[] | undefined
  readonly window: GuideWindow
  /** The moment the row is built for; on-now blocks are highlighted against it. */
  readonly now: Date
  readonly onOpen: (channel: ChannelRow, programme: EpgRow) => void
}

/** One channel's programmes over the window, each block placed by its start and sized by its length. */
export function GuideProgrammeRow({ channel, programmes, window, now, onOpen }: GuideProgrammeRowProps) {
  if (programmes === undefined) return <div className={styles.track} />
  if (programmes.length === 0) {
    return (
      <div className={styles.track}>
        <div className={`${text.bodySmall} ${styles.noData}`}>No guide data for this channel</div>
      </div>
    )
  }
  // Coming in from the channel cell, the focus lands on what is on now, or next when nothing is.
  const entry = programmes.find((programme) => programme.stopUtc.getTime() > now.getTime())
  return (
    <div className={styles.track} data-focus-group="">
      {programmes.map((programme) => {
        const onNow = isOnNow(programme, now)
        return (
          <div
            key={programme.id}
            className={styles.block}
            style={{ left: window.offsetFor(programme.startUtc), width: window.widthOf(programme.startUtc, programme.stopUtc) }}
            data-programme={programme.title}
          >
            <FocusableCard borderRadius={6} onTap={() => onOpen(channel, programme)} semanticLabel={programme.title} className={styles.blockCard} focusEntry={programme === entry ? 'right' : undefined}>
              <div className={styles.blockInner} data-on-now={onNow || undefined}>
                <span className={`${text.bodySmall} ${styles.blockTitle}`}>{programme.title}</span>
                <span className={`${text.labelSmall} ${styles.blockTime}`}>{guideDateFormat.time(programme.startUtc)}</span>
              </div>
            </FocusableCard>
          </div>
        )
      })}
    </div>
  )
}
