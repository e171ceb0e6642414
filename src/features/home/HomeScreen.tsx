/*
 * Builds the home page from the active playlist: one of two panels when there is nothing to list,
 * otherwise a header, a featured film and four rows. Each section reads its own provider, so one
 * that is still loading or has failed doesn't hold up the others. Sections turn database rows into
 * card fields through small helper functions and report taps through the callbacks given to the
 * page. Sections without data leave their place empty or show a placeholder while loading. Hooks
 * run before the early returns in each section, as React needs the same hook order on every
 * render.
 */
import { useAtomValue, useStore } from 'jotai/react'
import type { ChannelRow } from '../../core/db/Channels'
import type { MediaKind } from '../../core/db/MediaKind'
import type { PlaylistRow } from '../../core/db/Playlists'
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import type { HistoryRow } from '../../core/db/WatchHistory'
import type { NowNext } from '../../core/epg/NowNext'
import { latestData } from '../../core/providers/AsyncValue'
import { activePlaylistProvider } from '../../core/providers/activePlaylistProvider'
import { activeProfileProvider } from '../../core/providers/activeProfileProvider'
import { channelsProvider } from '../../core/providers/channelsProvider'
import { continueWatchingProvider } from '../../core/providers/continueWatchingProvider'
import { moviesProvider } from '../../core/providers/moviesProvider'
import { nowNextProvider } from '../../core/providers/nowNextProvider'
import { seriesProvider } from '../../core/providers/seriesProvider'
import { userDataRepositoryProvider } from '../../core/providers/userDataRepositoryProvider'
import { SheetAction } from '../../ui/modals/SheetAction'
import { useModals } from '../../ui/modals/useModals'
import { FadeSlideIn } from '../../ui/motion/FadeSlideIn'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { ArtworkScrim } from '../../ui/widgets/ArtworkScrim'
import { ChannelTile } from '../../ui/widgets/ChannelTile'
import { ContinueCard } from '../../ui/widgets/ContinueCard'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { Icon } from '../../ui/widgets/Icon'
import { MediaArtwork } from '../../ui/widgets/MediaArtwork'
import { MetaBadge } from '../../ui/widgets/MetaBadge'
import { PosterCard } from '../../ui/widgets/PosterCard'
import { SectionRow } from '../../ui/widgets/SectionRow'
import { SectionRowSkeleton } from '../../ui/widgets/SectionRowSkeleton'
import { continueCardFields } from './continueCardFields'
import { expiryChip } from './expiryChip'
import { featuredFields } from './featuredFields'
import styles from './home.module.css'
import { homeContent } from './homeContent'
import { homeFilters } from './homeFilters'
import { homeGreeting } from './homeGreeting'
import { filmPosterFields, seriesPosterFields } from './homePosterFields'
import { EmptyPlaylistState, NoPlaylistState } from './HomePanels'

/**
 * The page doesn't navigate or play by itself; taps go to the parent through these callbacks, with
 * the full database row or the media kind as argument.
 */
export interface HomeScreenProps {
  readonly onPlayChannel: (channel: ChannelRow) => void
  readonly onOpenMovie: (film: VodRow) => void
  readonly onOpenSeries: (series: SeriesRow) => void
  readonly onResume: (row: HistoryRow) => void
  readonly onSeeAll: (kind: MediaKind) => void
  readonly onAddPlaylist: () => void
}

/**
 * Upper limit of cards in the channel, film and series rows. Continue watching isn't cut to it
 * here.
 */
const rowLimit = 20
/**
 * Sizes in px by device class, chosen through useResponsive. The banner has a height; the rows
 * below have item widths, from which the picture rows derive their height.
 */
const bannerHeight = { handset: 220, tablet: 300, desktop: 360, television: 440 }
const continueWidth = { handset: 220, tablet: 250, desktop: 270, television: 320 }
const onNowWidth = { handset: 300, tablet: 340, desktop: 360, television: 420 }
const posterWidth = { handset: 118, tablet: 140, desktop: 156, television: 190 }
/**
 * One shared empty map stands in while there is no guide answer, so the row can look up channels
 * without a separate case. It must not be written to.
 */
const noNowNext = new Map<string, NowNext>()

/** The first destination: header, featured film and the rows of the active playlist. */
export function HomeScreen({ onPlayChannel, onOpenMovie, onOpenSeries, onResume, onSeeAll, onAddPlaylist }: HomeScreenProps) {
  const playlist = useAtomValue(activePlaylistProvider)
  // The panel and row cases use the playlist with a non-null assertion, so homeContent has to
  // answer noPlaylist whenever the playlist is undefined.
  switch (homeContent(playlist)) {
    case 'noPlaylist':
      return <NoPlaylistState onAddPlaylist={onAddPlaylist} />
    case 'emptyPlaylist':
      // Keyed by the playlist, so a reload of one playlist never shows on another's panel.
      return <EmptyPlaylistState key={playlist!.id} playlist={playlist!} />
    case 'rows':
      return (
        <div className={styles.page} data-home="">
          <HomeHeader playlist={playlist!} />
          <FeaturedBanner onOpenMovie={onOpenMovie} />
          <ContinueWatchingRow onResume={onResume} />
          <LiveNowRow onPlayChannel={onPlayChannel} />
          <RecentlyAddedRow onOpenMovie={onOpenMovie} onSeeAll={() => onSeeAll('vod')} />
          <SeriesRowSection onOpenSeries={onOpenSeries} onSeeAll={() => onSeeAll('series')} />
          <div style={{ height: 48 }} />
        </div>
      )
  }
}

/**
 * Greets by the local hour and shows the profile name, or "Welcome back" when no profile is
 * active. The expiry badge appears when expiryChip returns one for the playlist's expiry date.
 */
function HomeHeader({ playlist }: { readonly playlist: PlaylistRow }) {
  const profile = useAtomValue(activeProfileProvider)
  const responsive = useResponsive()
  // One reading of the clock serves both the expiry badge and the greeting, so the two agree
  // within a render.
  const now = new Date()
  const chip = expiryChip(playlist.expiresAt, now)
  return (
    <header className={styles.header} style={{ padding: `${responsive.isTv ? 32 : 24}px ${responsive.pagePadding}px 0` }} data-home-header="">
      <div className={styles.headerText}>
        <span className={`${text.labelMedium} ${styles.greeting}`} data-greeting="">
          {homeGreeting(now.getHours())}
        </span>
        <h1 className={`${text.headlineMedium} ${styles.name}`}>{profile ? profile.name : 'Welcome back'}</h1>
      </div>
      {chip && (
        <span data-expiry-chip={chip.tone}>
          <MetaBadge label={chip.label} icon="schedule" tone={chip.tone} />
        </span>
      )}
    </header>
  )
}

/**
 * Features the first film of the list read with the rating filter. The whole banner is a card that
 * opens this film, and the button inside it does the same.
 */
function FeaturedBanner({ onOpenMovie }: { readonly onOpenMovie: (film: VodRow) => void }) {
  const films = useAtomValue(moviesProvider(homeFilters.rating))
  const responsive = useResponsive()
  // A list read again keeps showing what it had.
  const data = films.status === 'error' ? undefined : latestData(films)
  // A first load keeps a thin 8 px strip, while a failed or empty list shows no banner at all.
  if (films.status === 'loading' && !data) return <div style={{ height: 8 }} />
  if (!data || data.length === 0) return null
  // The length check above guarantees that index 0 exists.
  const film = data[0]!
  const fields = featuredFields(film)
  return (
    <div style={{ padding: `16px ${responsive.pagePadding}px 0` }} data-featured="">
      <FadeSlideIn index={0} offset={[0, 0.04]}>
        <FocusableCard borderRadius={14} semanticLabel={fields.semanticLabel} onTap={() => onOpenMovie(film)}>
          <div className={styles.banner} style={{ height: responsive.responsive(bannerHeight) }}>
            <div className={styles.bannerPicture}>
              <MediaArtwork url={fields.imageUrl} title={film.name} aspectRatio={16 / 9} borderRadius={14} fit="cover" />
            </div>
            <ArtworkScrim begin="bottomCenter" end="topCenter" opacity={0.85} stops={[0, 0.45, 1]} />
            <div className={styles.bannerContent}>
              <div className={styles.badges}>
                <MetaBadge label="FEATURED" tone="primary" />
                {fields.rating !== undefined && <MetaBadge label={fields.rating} icon="star" tone="warning" />}
              </div>
              <h2 className={`${text.displayMedium} ${styles.bannerTitle}`}>{film.name}</h2>
              {fields.plot !== '' && <p className={`${text.bodyMedium} ${styles.bannerPlot}`}>{fields.plot}</p>}
              <FilledButton
                style={{ marginTop: 16 }}
                tabIndex={-1}
                onClick={(event) => {
                  // The button lies inside the tappable card. Without this the click would bubble
                  // up to the card and could open the film a second time. The button's tabIndex of
                  // -1 also keeps it out of the tab order, leaving the card as the stop for
                  // keyboard users.
                  event.stopPropagation()
                  onOpenMovie(film)
                }}
              >
                <Icon name="playArrow" size={20} />
                Watch now
              </FilledButton>
            </div>
          </div>
        </FocusableCard>
      </FadeSlideIn>
    </div>
  )
}

/**
 * Shows started titles from the watch history. A tap resumes the row, and a long press asks
 * whether to take it out.
 */
function ContinueWatchingRow({ onResume }: { readonly onResume: (row: HistoryRow) => void }) {
  const history = useAtomValue(continueWatchingProvider)
  const store = useStore()
  const modals = useModals()
  const responsive = useResponsive()
  // Anything but a finished answer counts as no rows, so this section stays hidden while loading
  // and after an error, without a placeholder.
  const rows = history.status === 'data' ? history.data : []
  const width = responsive.responsive(continueWidth)

  async function confirmRemove(row: HistoryRow): Promise<void> {
    // Both actions close the sheet with true and so lead to the same removal. An answer that isn't
    // true leaves the history untouched. The sheet is labelled with the parent's name when the row
    // has one, otherwise with the row's own name.
    const remove = await modals.showSheet<boolean>(
      (close) => (
        <div data-continue-actions="">
          <SheetAction icon="check" autoFocus onClick={() => close(true)}>
            Mark as watched
          </SheetAction>
          <SheetAction icon="close" onClick={() => close(true)}>
            Remove from Continue watching
          </SheetAction>
        </div>
      ),
      { label: row.parentName !== '' ? row.parentName : row.name, sizes: { initial: 0.3, min: 0.2, max: 0.5 } },
    )
    // The watched history query drops the card by itself.
    if (remove) await store.get(userDataRepositoryProvider).removeFromHistory(row.id)
  }

  if (rows.length === 0) return null
  // The height is a 16:9 picture plus 54 px below it: a width of 320 gives 180 + 54 = 234 px.
  return (
    <SectionRow
      title="Continue watching"
      itemCount={rows.length}
      itemWidth={width}
      height={(width * 9) / 16 + 54}
      itemBuilder={(index) => {
        const row = rows[index]!
        const fields = continueCardFields(row)
        return <ContinueCard title={fields.title} imageUrl={fields.imageUrl} progress={fields.progress} subtitle={fields.subtitle} remainingMs={fields.remainingMs} width={width} onTap={() => onResume(row)} onLongPress={() => void confirmRemove(row)} />
      }}
    />
  )
}

/**
 * Joins two sources: the channel list decides which tiles exist, and the guide answer fills in
 * what is on. A tile can therefore be drawn and played before the guide has answered, or without
 * any guide.
 */
function LiveNowRow({ onPlayChannel }: { readonly onPlayChannel: (channel: ChannelRow) => void }) {
  const list = useAtomValue(channelsProvider(homeFilters.provider))
  const responsive = useResponsive()
  const data = list.status === 'error' ? undefined : latestData(list)
  // Cut before the ids are collected, so the guide is asked about at most 20 channels, not about
  // the whole list.
  const channels = data ? data.slice(0, rowLimit) : []
  // Built anew on each build; the provider finds its entry by the ids' content.
  const ids = channels.map((channel) => channel.tvgId).filter((id) => id !== '')
  // Called even when the list is still loading, with an empty id list then, because a hook can't
  // come after the returns below.
  const answer = useAtomValue(nowNextProvider(ids))
  // The placeholder is for the first load; a reload that still has earlier data goes on showing
  // the tiles.
  if (list.status === 'loading' && !data) return <SectionRowSkeleton itemCount={4} itemWidth={320} height={96} />
  if (channels.length === 0) return null
  // A guide answer that is loading or has failed becomes the empty map, which costs the tiles
  // their titles but not their place.
  const nowNext = answer.status === 'data' ? answer.data : noNowNext
  return (
    <SectionRow
      title="On now"
      subtitle={nowNext.size === 0 ? 'Set up a TV guide to see what is on' : ''}
      itemCount={channels.length}
      itemWidth={responsive.responsive(onNowWidth)}
      height={96}
      itemBuilder={(index) => {
        const channel = channels[index]!
        // Undefined for a channel the guide doesn't know. The tile then gets empty titles and no
        // progress value.
        const entry = nowNext.get(channel.tvgId)
        return (
          <ChannelTile
            name={channel.name}
            logoUrl={channel.logoUrl}
            channelNumber={channel.channelNumber}
            nowTitle={entry?.now?.title ?? ''}
            nextTitle={entry?.next?.title ?? ''}
            progress={entry?.progress ?? undefined}
            hasCatchup={channel.catchupDays >= 1}
            onTap={() => onPlayChannel(channel)}
          />
        )
      }}
    />
  )
}

/**
 * Lists films read with the recentlyAdded filter, in the order the provider gives them, up to the
 * row limit.
 */
function RecentlyAddedRow({ onOpenMovie, onSeeAll }: { readonly onOpenMovie: (film: VodRow) => void; readonly onSeeAll: () => void }) {
  const list = useAtomValue(moviesProvider(homeFilters.recentlyAdded))
  const responsive = useResponsive()
  const width = responsive.responsive(posterWidth)
  // Posters are 2:3, with 66 px added below: a width of 190 gives 285 + 66 = 351 px. The
  // placeholder uses the same height, so the rows beneath don't move when the films arrive.
  const height = (width * 3) / 2 + 66
  // The error status is tested first, so a failed read hides the row instead of falling back to
  // earlier films.
  const data = list.status === 'error' ? undefined : latestData(list)
  if (list.status === 'loading' && !data) return <SectionRowSkeleton itemCount={6} itemWidth={width} height={height} />
  if (!data) return null
  const films = data.slice(0, rowLimit)
  return (
    <SectionRow
      title="Recently added"
      itemCount={films.length}
      itemWidth={width}
      height={height}
      onSeeAll={onSeeAll}
      itemBuilder={(index) => {
        const film = films[index]!
        const fields = filmPosterFields(film)
        return <PosterCard title={fields.title} imageUrl={fields.imageUrl} subtitle={fields.subtitle} badge={fields.badge} rating={fields.rating} onTap={() => onOpenMovie(film)} />
      }}
    />
  )
}

/**
 * Works like the film row but shows nothing during the first load, so it takes up space once
 * series data exists.
 */
function SeriesRowSection({ onOpenSeries, onSeeAll }: { readonly onOpenSeries: (series: SeriesRow) => void; readonly onSeeAll: () => void }) {
  const list = useAtomValue(seriesProvider(homeFilters.provider))
  const responsive = useResponsive()
  const width = responsive.responsive(posterWidth)
  const data = list.status === 'error' ? undefined : latestData(list)
  // Covers both a failed read and a first load, since neither has data to show.
  if (!data) return null
  const items = data.slice(0, rowLimit)
  return (
    <SectionRow
      title="Series"
      itemCount={items.length}
      itemWidth={width}
      height={(width * 3) / 2 + 66}
      onSeeAll={onSeeAll}
      itemBuilder={(index) => {
        const series = items[index]!
        const fields = seriesPosterFields(series)
        return <PosterCard title={fields.title} imageUrl={fields.imageUrl} subtitle={fields.subtitle} rating={fields.rating} onTap={() => onOpenSeries(series)} />
      }}
    />
  )
}
