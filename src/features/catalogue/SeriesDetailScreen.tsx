import { memo, useRef } from 'react'
import type { EpisodeRow } from '../../core/db/Episodes'
import type { SeriesRow } from '../../core/db/SeriesItems'
import { FadeSlideIn } from '../../ui/motion/FadeSlideIn'
import { useKeyboardFirst } from '../../ui/responsive/useKeyboardFirst'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { Icon } from '../../ui/widgets/Icon'
import { MediaArtwork } from '../../ui/widgets/MediaArtwork'
import { MetaBadge } from '../../ui/widgets/MetaBadge'
import { ProgressStrip } from '../../ui/widgets/ProgressStrip'
import { Spinner } from '../../ui/widgets/Spinner'
import styles from './catalogue.module.css'
import { ChoiceChip } from './ChoiceChip'
import { seriesBadges } from './detailBadges'
import { DetailTopBar } from './DetailTopBar'
import { episodeMark } from './episodeMarks'
import { SeriesDetailController, type SeriesDetailView } from './SeriesDetailController'
import { useCatalogueDetailServices } from './useCatalogueDetailServices'
import { useDetailController } from './useDetailController'

export interface SeriesDetailScreenProps {
  readonly series: SeriesRow
  /** Closes the page. */
  readonly onBack: () => void
}

const entranceOffset = [0, 0.06] as const

/** The page of one series: header, season picker and the episodes of one season with the profile's marks. */
export function SeriesDetailScreen({ series, onBack }: SeriesDetailScreenProps) {
  const services = useCatalogueDetailServices()
  const initial: SeriesDetailView = { seasons: [], selectedSeason: undefined, episodes: [], historyByItem: new Map(), loading: true, isFavourite: false, error: undefined }
  const { controller, view } = useDetailController(() => new SeriesDetailController(series, services), initial)
  const responsive = useResponsive()
  // With a remote or a keyboard the first episode takes the focus, so select plays it.
  const keyboardFirst = useKeyboardFirst()
  const scroller = useRef<HTMLDivElement>(null)
  const pad = responsive.pagePadding

  let below
  if (view.loading) {
    below = (
      <div className={styles.centre} style={{ minHeight: 200 }}>
        <Spinner size={36} strokeWidth={3} label="Loading episodes" />
      </div>
    )
  } else if (view.error === undefined) {
    below = (
      <div className={styles.episodes} style={{ padding: `12px ${pad}px 48px` }} data-episodes="">
        {view.episodes.map((episode, index) => {
          const mark = episodeMark(view.historyByItem.get(episode.remoteId))
          return (
            <FadeSlideIn key={episode.id} index={index} offset={entranceOffset}>
              <EpisodeTile episode={episode} progress={mark.progress} watched={mark.watched} autofocus={keyboardFirst && index === 0} onPlay={(row) => void controller?.play(row).catch(() => {})} />
            </FadeSlideIn>
          )
        })}
      </div>
    )
  } else {
    below = (
      <p className={`${text.bodyMedium} ${styles.message}`} style={{ padding: pad }} data-episodes-error="">
        {view.error}
      </p>
    )
  }

  return (
    <div ref={scroller} className={styles.detail} data-series-detail={series.name}>
      <div className={styles.detailInner}>
        <DetailTopBar
          scroller={scroller}
          expandedHeight={responsive.isWideLayout ? 340 : 240}
          title={series.name}
          backdropUrl={series.backdropUrl}
          posterUrl={series.posterUrl}
          isFavourite={view.isFavourite}
          onBack={onBack}
          onToggleFavourite={() => void controller?.toggleFavourite().catch(() => {})}
        />
        <div style={{ padding: `16px ${pad}px 0` }}>
          <h1 className={`${text.headlineLarge} ${styles.headline}`}>{series.name}</h1>
          <div className={styles.badges} style={{ marginTop: 12 }} data-badges="">
            {seriesBadges(series).map((badge) => (
              <MetaBadge key={badge.label} label={badge.label} tone={badge.tone} icon={badge.icon} />
            ))}
          </div>
          {series.plot !== '' && (
            <p className={`${text.bodyLarge} ${styles.paragraph}`} style={{ marginTop: 16 }}>
              {series.plot}
            </p>
          )}
          <div style={{ marginTop: 24 }}>
            {view.seasons.length >= 2 && (
              <div className={styles.seasons} role="group" aria-label="Seasons" data-season-picker="">
                {view.seasons.map((season) => (
                  <ChoiceChip key={season} label={`Season ${season}`} selected={view.selectedSeason === season} onSelect={() => void controller?.selectSeason(season).catch(() => {})} />
                ))}
              </div>
            )}
          </div>
        </div>
        {below}
      </div>
    </div>
  )
}

interface EpisodeTileProps {
  readonly episode: EpisodeRow
  readonly progress: number | undefined
  readonly watched: boolean
  readonly autofocus: boolean
  readonly onPlay: (episode: EpisodeRow) => void
}

const EpisodeTile = memo(function EpisodeTile({ episode, progress, watched, autofocus, onPlay }: EpisodeTileProps) {
  return (
    <FocusableCard borderRadius={10} autofocus={autofocus} semanticLabel={`Episode ${episode.episodeNumber}, ${episode.title}`} onTap={() => onPlay(episode)}>
      <div className={styles.episode} data-episode={episode.episodeNumber} data-watched={watched || undefined}>
        <div className={styles.still}>
          <MediaArtwork url={episode.stillUrl} title={episode.title} aspectRatio={16 / 9} borderRadius={10} fit="cover" />
          {progress !== undefined && (
            <div className={styles.stillStrip} data-progress={progress}>
              <ProgressStrip value={progress} height={3} />
            </div>
          )}
        </div>
        <div className={styles.episodeText}>
          <div className={styles.episodeLine}>
            <span className={`${text.labelMedium} ${styles.muted}`}>{episode.episodeNumber}</span>
            <span className={`${text.titleSmall} ${styles.oneLine}`}>{episode.title}</span>
            {watched && <Icon name="checkCircle" size={15} color="var(--c-success)" />}
          </div>
          {episode.plot !== '' && <p className={`${text.bodySmall} ${styles.twoLines}`}>{episode.plot}</p>}
        </div>
      </div>
    </FocusableCard>
  )
})
