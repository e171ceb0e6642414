import { useAtomValue, useStore } from 'jotai/react'
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import type { MediaKind } from '../../core/db/MediaKind'
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import { activePlaylistProvider } from '../../core/providers/activePlaylistProvider'
import { activeProfileProvider } from '../../core/providers/activeProfileProvider'
import { appSettingsProvider } from '../../core/providers/appSettingsProvider'
import { libraryRepositoryProvider } from '../../core/providers/libraryRepositoryProvider'
import { searchHistoryProvider } from '../../core/providers/searchHistoryProvider'
import { showAdultContentProvider } from '../../core/providers/showAdultContentProvider'
import type { SearchHit } from '../../core/repositories/SearchHit'
import { SubtreeShownContext } from '../../ui/focus/SubtreeShownContext'
import { FadeSlideIn } from '../../ui/motion/FadeSlideIn'
import { usePlaybackLauncher } from '../../ui/playback/usePlaybackLauncher'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { AppBar } from '../../ui/widgets/AppBar'
import { EmptyState } from '../../ui/widgets/EmptyState'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { Icon } from '../../ui/widgets/Icon'
import { IconButton } from '../../ui/widgets/IconButton'
import { MediaArtwork } from '../../ui/widgets/MediaArtwork'
import { PageFrame } from '../../ui/widgets/PageFrame'
import { PillChip } from '../../ui/widgets/PillChip'
import { Spinner } from '../../ui/widgets/Spinner'
import { TextButton } from '../../ui/widgets/TextButton'
import { kindChips } from './kindChips'
import styles from './search.module.css'
import { searchBody } from './searchBody'
import { SearchController } from './SearchController'

/** The detail pages belong to another feature, so the root screen hands over how to open them. */
export interface SearchNavigation {
  readonly onOpenMovie: (film: VodRow) => void
  readonly onOpenSeries: (series: SeriesRow) => void
}

const hitOffset = [0, 0.08] as const

/** Searches the active playlist's channels, films and series as the viewer types. */
export function SearchScreen({ onOpenMovie, onOpenSeries }: SearchNavigation) {
  const store = useStore()
  const history = useAtomValue(searchHistoryProvider)
  const launcher = usePlaybackLauncher()
  const responsive = useResponsive()
  const shown = useContext(SubtreeShownContext)
  const field = useRef<HTMLInputElement>(null)
  const [controller] = useState(
    () =>
      new SearchController({
        activePlaylistId: () => store.get(activePlaylistProvider)?.id,
        includeAdult: () => store.get(showAdultContentProvider),
        search: (playlistId, query, includeAdult) => store.get(libraryRepositoryProvider).searchEverything(playlistId, query, includeAdult),
        addSearchTerm: (term) => store.get(appSettingsProvider).addSearchTerm(term),
        channel: (playlistId, remoteId) => store.get(libraryRepositoryProvider).channel(playlistId, remoteId),
        movie: (playlistId, remoteId) => store.get(libraryRepositoryProvider).movie(playlistId, remoteId),
        seriesById: (playlistId, remoteId) => store.get(libraryRepositoryProvider).seriesById(playlistId, remoteId),
      }),
  )
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  )
  useEffect(() => () => controller.dispose(), [controller])
  // Hits belong to the playlist and the adult flag they were read under.
  const playlistId = useAtomValue(activePlaylistProvider)?.id
  const profileId = useAtomValue(activeProfileProvider)?.id
  const showAdult = useAtomValue(showAdultContentProvider)
  const context = useRef({ playlistId, profileId, showAdult })
  useEffect(() => {
    const before = context.current
    if (before.playlistId === playlistId && before.profileId === profileId && before.showAdult === showAdult) return
    context.current = { playlistId, profileId, showAdult }
    controller.contextChanged()
  }, [controller, playlistId, profileId, showAdult])
  // The field takes the focus the first time the page shows, except on a television.
  const focused = useRef(false)
  useEffect(() => {
    if (!shown || focused.current || responsive.isTv) return
    focused.current = true
    field.current?.focus()
  }, [shown, responsive.isTv])

  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  function open(hit: SearchHit): Promise<void> {
    return controller.open(hit, { playChannel: (channel) => launcher.playChannel(channel), openMovie: onOpenMovie, openSeries: onOpenSeries, isShown: () => mounted.current })
  }

  const visible = controller.visible
  const body = searchBody(state, visible.length, history.length)
  const padding = responsive.pagePadding
  let content
  switch (body.kind) {
    case 'loading':
      content = (
        <div className={styles.centre}>
          <Spinner size={36} strokeWidth={3} label="Searching" />
        </div>
      )
      break
    case 'introduction':
      content = <EmptyState icon="search" title="Search your library" message="Type at least two letters to search across channels, films and series at once." />
      break
    case 'recent':
      content = <RecentSearches terms={history} padding={padding} onPick={(term) => controller.change(term)} onClear={() => void store.get(appSettingsProvider).clearSearchHistory()} />
      break
    case 'nothing':
      content = <EmptyState icon="searchOff" title="Nothing matched" message={body.message} />
      break
    case 'hits':
      content = (
        <div className={styles.scroller}>
          <div className={styles.hits} style={{ padding: `12px ${padding}px 48px` }} data-search-hits="">
            {visible.map((hit, index) => (
              <FadeSlideIn key={`${hit.kind}:${hit.remoteId}`} index={index} offset={hitOffset}>
                <ResultTile hit={hit} onTap={() => void open(hit)} />
              </FadeSlideIn>
            ))}
          </div>
        </div>
      )
      break
  }

  return (
    <PageFrame placement="flow" data-search="">
      <AppBar>
        <input
          ref={field}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          placeholder="Search channels, films and series"
          aria-label="Search channels, films and series"
          value={state.query}
          onChange={(event) => controller.change(event.target.value)}
        />
        {state.query !== '' && (
          <IconButton
            icon="close"
            label="Clear"
            onClick={() => {
              // The button goes with the text; the viewer types again from the field.
              field.current?.focus()
              controller.change('')
            }}
          />
        )}
      </AppBar>
      {state.results.length > 0 && <KindFilter results={state.results} selected={state.kind} padding={padding} onSelect={(kind) => controller.setKind(kind)} />}
      <div className={styles.body} data-search-body={body.kind}>
        {content}
      </div>
    </PageFrame>
  )
}

function KindFilter({ results, selected, padding, onSelect }: { readonly results: readonly SearchHit[]; readonly selected: MediaKind | null; readonly padding: number; readonly onSelect: (kind: MediaKind | null) => void }) {
  return (
    <div className={styles.kinds} style={{ paddingInline: padding }} role="group" aria-label="Kinds" data-kind-filter="">
      {kindChips(results, selected).map((chip) => (
        <PillChip key={chip.kind ?? 'all'} label={chip.label} selected={chip.selected} onSelect={() => onSelect(chip.kind)} />
      ))}
    </div>
  )
}

function RecentSearches({ terms, padding, onPick, onClear }: { readonly terms: readonly string[]; readonly padding: number; readonly onPick: (term: string) => void; readonly onClear: () => void }) {
  return (
    <div className={styles.scroller} style={{ padding }} data-recent-searches="">
      <div className={styles.recentHeader}>
        <span className={`${text.labelSmall} ${styles.recentLabel}`}>RECENT SEARCHES</span>
        <TextButton onClick={onClear}>Clear</TextButton>
      </div>
      {terms.map((term) => (
        <button key={term} type="button" className={styles.recentRow} data-recent-term={term} onClick={() => onPick(term)}>
          <Icon name="history" size={20} color="var(--c-textMuted)" />
          <span className={`${text.bodyLarge} ${styles.oneLine}`}>{term}</span>
        </button>
      ))}
    </div>
  )
}

function ResultTile({ hit, onTap }: { readonly hit: SearchHit; readonly onTap: () => void }) {
  const live = hit.kind === 'live'
  return (
    <FocusableCard borderRadius={10} semanticLabel={hit.title} onTap={onTap}>
      <div className={styles.hitBox} data-hit={hit.title} data-hit-kind={hit.kind}>
        <div style={{ width: live ? 62 : 44, flex: 'none' }}>
          {live ? (
            <MediaArtwork url={hit.imageUrl} title={hit.title} aspectRatio={16 / 9} borderRadius={6} fit="contain" fallbackIcon="liveTv" />
          ) : (
            <MediaArtwork url={hit.imageUrl} title={hit.title} aspectRatio={2 / 3} borderRadius={10} fit="cover" />
          )}
        </div>
        <div className={styles.hitText}>
          <span className={`${text.titleSmall} ${styles.oneLine}`}>{hit.title}</span>
          <span className={`${text.bodySmall} ${styles.oneLine} ${styles.muted}`}>{hit.subtitle}</span>
        </div>
        <Icon name={live ? 'playArrow' : 'chevronRight'} size={22} color="var(--c-textMuted)" />
      </div>
    </FocusableCard>
  )
}
