import { useRef } from 'react'
import type { VodRow } from '../../core/db/VodItems'
import { useKeyboardFirst } from '../../ui/responsive/useKeyboardFirst'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { useAutofocus } from '../../ui/focus/useAutofocus'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { Icon } from '../../ui/widgets/Icon'
import { MetaBadge } from '../../ui/widgets/MetaBadge'
import { OutlinedButton } from '../../ui/widgets/OutlinedButton'
import styles from './catalogue.module.css'
import { movieBadges } from './detailBadges'
import { DetailTopBar } from './DetailTopBar'
import { MovieDetailController, type MovieDetailView } from './MovieDetailController'
import { resumeText } from './resumeText'
import { useCatalogueDetailServices } from './useCatalogueDetailServices'
import { useDetailController } from './useDetailController'

export interface MovieDetailScreenProps {
  readonly movie: VodRow
  /** Closes the page. */
  readonly onBack: () => void
}

/** The page of one film: backdrop, badges, play buttons, story and credits; details fetched on first open. */
export function MovieDetailScreen({ movie, onBack }: MovieDetailScreenProps) {
  const services = useCatalogueDetailServices()
  const initial: MovieDetailView = { movie, isFavourite: false, resumeAt: undefined, loadingDetails: false }
  const { controller, view } = useDetailController(() => new MovieDetailController(movie, services), initial)
  const responsive = useResponsive()
  const scroller = useRef<HTMLDivElement>(null)
  const film = view.movie
  const pad = responsive.pagePadding
  // With a remote or a keyboard the page opens on its first action, so select plays at once.
  const actions = useRef<HTMLDivElement>(null)
  useAutofocus(useKeyboardFirst(), () => actions.current?.querySelector('button'))

  return (
    <div ref={scroller} className={styles.detail} data-movie-detail={film.name}>
      <div className={styles.detailInner}>
        <DetailTopBar
          scroller={scroller}
          expandedHeight={responsive.isWideLayout ? 360 : 260}
          title={film.name}
          backdropUrl={film.backdropUrl}
          posterUrl={film.posterUrl}
          isFavourite={view.isFavourite}
          onBack={onBack}
          onToggleFavourite={() => void controller?.toggleFavourite().catch(() => {})}
        />
        <div style={{ padding: `16px ${pad}px 48px` }}>
          <h1 className={`${text.headlineLarge} ${styles.headline}`}>{film.name}</h1>
          <div className={styles.badges} style={{ marginTop: 12 }} data-badges="">
            {movieBadges(film).map((badge) => (
              <MetaBadge key={badge.label} label={badge.label} tone={badge.tone} icon={badge.icon} />
            ))}
          </div>
          <div ref={actions} style={{ marginTop: 24 }}>
            <PlayRow resumeAt={view.resumeAt} onPlay={(fromStart) => void controller?.play(fromStart).catch(() => {})} />
          </div>
          {view.loadingDetails && <div className={styles.linear} style={{ marginTop: 24 }} role="progressbar" aria-label="Loading details" />}
          {film.plot !== '' && (
            <section style={{ marginTop: 24 }}>
              <h2 className={`${text.titleLarge} ${styles.headline}`}>Story</h2>
              <p className={`${text.bodyLarge} ${styles.paragraph}`} style={{ marginTop: 8 }}>
                {film.plot}
              </p>
            </section>
          )}
          {film.castList !== '' && (
            <div style={{ marginTop: 24 }}>
              <InfoRow label="Cast" value={film.castList} />
            </div>
          )}
          {film.director !== '' && <InfoRow label="Director" value={film.director} />}
          {film.genre !== '' && <InfoRow label="Genre" value={film.genre} />}
        </div>
      </div>
    </div>
  )
}

function PlayRow({ resumeAt, onPlay }: { readonly resumeAt: number | undefined; readonly onPlay: (fromStart: boolean) => void }) {
  // The first button stays the same element when a resume position arrives, so its focus survives.
  return (
    <div className={styles.playRow}>
      <FilledButton onClick={() => onPlay(resumeAt === undefined)}>
        <Icon name="playArrow" size={20} />
        {resumeAt === undefined ? 'Play' : `Resume from ${resumeText(resumeAt)}`}
      </FilledButton>
      {resumeAt !== undefined && (
        <OutlinedButton onClick={() => onPlay(true)}>
          <Icon name="replay" size={20} />
          Start over
        </OutlinedButton>
      )}
    </div>
  )
}

function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.infoRow} data-info={label}>
      <span className={`${text.labelMedium} ${styles.infoLabel}`}>{label}</span>
      <span className={`${text.bodyMedium} ${styles.infoValue}`}>{value}</span>
    </div>
  )
}
