/*
 * Shows one catalogue page, films or series depending on `kind`, and owns the filter that decides
 * which rows it lists. The filter goes into `useList`, the resulting list goes through
 * `catalogueBody`, and the answer picks a spinner, a message or a poster grid. The category strip
 * and the empty page's clear action replace the filter directly, while the sheet hands back a
 * finished one when it closes. Because the sheet opens only after the genres are read, refs carry
 * the latest filter and visibility across that wait.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react'
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import { LibraryFilter } from '../../core/repositories/LibraryFilter'
import { SubtreeShownContext } from '../../ui/focus/SubtreeShownContext'
import { useModals } from '../../ui/modals/useModals'
import { useNavigator } from '../../ui/navigation/useNavigator'
import { PlaybackLauncherContext } from '../../ui/playback/PlaybackLauncherContext'
import { AppBar } from '../../ui/widgets/AppBar'
import { EmptyState } from '../../ui/widgets/EmptyState'
import { IconButton } from '../../ui/widgets/IconButton'
import { PageFrame } from '../../ui/widgets/PageFrame'
import { Spinner } from '../../ui/widgets/Spinner'
import styles from './catalogue.module.css'
import { catalogueBody } from './catalogueBody'
import { catalogueKindTexts, type CatalogueKind } from './CatalogueKind'
import { useCatalogueSources } from './CatalogueSources'
import { CategoryFilterStrip } from './CategoryFilterStrip'
import { FilterSheet, filterSheetSizes } from './FilterSheet'
import { openMovieDetail, openSeriesDetail } from './openCatalogueDetail'
import { moviePosterFields, seriesPosterFields } from './posterFields'
import { PosterGrid } from './PosterGrid'

export interface CatalogueScreenProps {
  /**
   * Picks the texts, the providers and the poster fields. The filter is component state, so it
   * would be carried over if a mounted page were given another kind.
   */
  readonly kind: CatalogueKind
  readonly onAddPlaylist: () => void
}

/** The film or the series destination: category strip, filter sheet and the poster grid. */
export function CatalogueScreen({ kind, onAddPlaylist }: CatalogueScreenProps) {
  const sources = useCatalogueSources()
  const navigator = useNavigator()
  const modals = useModals()
  const texts = catalogueKindTexts[kind]
  // The list provider is keyed by this very object, so it is replaced only when the viewer changes it.
  const [filter, setFilter] = useState(() => new LibraryFilter())
  // The sheet starts from the filter of the moment it opens: a chip tapped while the genres were read counts.
  const latestFilter = useRef(filter)
  // Written on every render, so `openFilters` reads the current filter after its await and not the
  // one its closure captured.
  latestFilter.current = filter
  const shownNow = useContext(SubtreeShownContext)
  const shown = useRef(shownNow)
  shown.current = shownNow
  // Unmounting runs no further render, so the cleanup marks the page as not shown. A genre read
  // that finishes later then opens no sheet.
  useEffect(() => () => void (shown.current = false), [])

  // These are hooks, so they run on every render, before the early return for a missing playlist.
  const playlist = sources.useActivePlaylist()
  const categories = sources.useCategories(kind)
  const list = sources.useList(kind, filter)

  const openFilters = useCallback(async () => {
    if (!playlist) return
    let genres: string[]
    try {
      genres = await sources.genres(playlist.id)
    } catch {
      // A failed genre read ends here: no sheet opens and the filter stays as it was.
      return
    }
    // The page may have been hidden or removed while the genres were read.
    if (!shown.current) return
    const initial = latestFilter.current
    const result = await modals.showSheet<LibraryFilter>((close) => <FilterSheet initial={initial} genres={genres} showQuality={texts.showQuality} onShowResults={close} />, { sizes: filterSheetSizes, label: 'Sort and filter' })
    // A sheet closed without a result leaves the filter alone. "Show results" without any edit
    // returns the same object, so React keeps the state and the list key unchanged.
    if (result) setFilter(result)
  }, [playlist, sources, modals, texts.showQuality])

  const launcher = useContext(PlaybackLauncherContext)
  const openMovie = useCallback((movie: VodRow) => void openMovieDetail(navigator, movie, launcher), [navigator, launcher])
  const openSeries = useCallback((row: SeriesRow) => void openSeriesDetail(navigator, row, launcher), [navigator, launcher])

  if (!playlist) {
    return (
      <PageFrame placement="flow" data-catalogue={kind}>
        <EmptyState icon={texts.noPlaylistIcon} title={texts.noPlaylistTitle} message={texts.noPlaylistMessage} actionLabel="Add a playlist" onAction={onAddPlaylist} />
      </PageFrame>
    )
  }

  const body = catalogueBody<VodRow | SeriesRow>(kind, list, filter)
  let content
  switch (body.kind) {
    case 'loading':
      content = (
        <div className={styles.centre}>
          <Spinner size={36} strokeWidth={3} label="Loading" />
        </div>
      )
      break
    case 'failed':
      content = <EmptyState icon="errorOutline" title={body.title} message={body.message} />
      break
    case 'empty':
      // Clearing the ranges keeps the category, so the list can still be empty afterwards when the
      // chosen category has no rows.
      content = <EmptyState icon="searchOff" title="Nothing here" message={body.message} actionLabel="Clear filters" onAction={body.clearFilters ? () => setFilter(filter.copyWith({ clearRanges: true })) : undefined} />
      break
    case 'grid':
      // The casts rely on `useList` having been called with this same `kind`: 'vod' reads the film
      // provider and 'series' the series provider.
      content = kind === 'vod' ? <PosterGrid items={body.items as readonly VodRow[]} fields={moviePosterFields} onOpen={openMovie} /> : <PosterGrid items={body.items as readonly SeriesRow[]} fields={seriesPosterFields} onOpen={openSeries} />
      break
  }

  return (
    <PageFrame placement="flow" data-catalogue={kind}>
      <AppBar title={texts.appBarTitle}>
        <IconButton icon="tune" label="Sort and filter" onClick={() => void openFilters()}>
          {filter.hasActiveFilters && <span className={styles.dot} data-filter-dot="" />}
        </IconButton>
      </AppBar>
      <CategoryFilterStrip
        categories={categories.status === 'data' ? categories.data : []}
        selectedId={filter.categoryId}
        onSelected={(id) => setFilter(id === null ? filter.copyWith({ clearCategory: true }) : filter.copyWith({ categoryId: id }))}
      />
      <div className={styles.body} data-catalogue-body={body.kind}>
        {content}
      </div>
    </PageFrame>
  )
}
