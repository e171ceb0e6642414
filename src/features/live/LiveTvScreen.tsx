/*
 * Lays out live TV: a bar with search and guide buttons, a category chooser and the channel list.
 * The chosen category and search text live here as state, and together they make the filter handed
 * to the list. Category choosers and the search field hold no state of their own; they report
 * changes upwards, which re-renders the screen with a new filter. Without an active playlist, an
 * invitation to add one replaces all of this.
 */
import { useAtomValue } from 'jotai/react'
import { useState } from 'react'
import type { CategoryRow } from '../../core/db/Categories'
import { activePlaylistProvider } from '../../core/providers/activePlaylistProvider'
import { categoriesProvider } from '../../core/providers/categoriesProvider'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { AppBar } from '../../ui/widgets/AppBar'
import { EmptyState } from '../../ui/widgets/EmptyState'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { IconButton } from '../../ui/widgets/IconButton'
import { PageFrame } from '../../ui/widgets/PageFrame'
import { PillChip } from '../../ui/widgets/PillChip'
import { ChannelList } from './ChannelList'
import styles from './live.module.css'
import { liveFilter } from './liveFilter'

export interface LiveTvScreenProps {
  readonly onAddPlaylist: () => void
  readonly onOpenGuide: () => void
}

const sidebarWidth = { handset: 0, tablet: 220, desktop: 260, television: 320 }
/**
 * Used while categories load and when reading them fails, so the channel list can appear without
 * waiting for them.
 */
const noCategories: readonly CategoryRow[] = []

/** The live TV destination: channels with now and next, narrowed by category and by name. */
export function LiveTvScreen({ onAddPlaylist, onOpenGuide }: LiveTvScreenProps) {
  const playlist = useAtomValue(activePlaylistProvider)
  const categories = useAtomValue(categoriesProvider('live'))
  const responsive = useResponsive()
  // Holds a category's remoteId, not its row id; null means all channels.
  const [categoryId, setCategoryId] = useState<string | null>(null)
  const [searchText, setSearchText] = useState('')
  const [searchOpen, setSearchOpen] = useState(false)
  // Kept between builds: the channel list is keyed by this very object.
  const [filter, setFilter] = useState(() => liveFilter(undefined, null, ''))
  const current = liveFilter(filter, categoryId, searchText)
  // Setting state while rendering makes React render again at once, before the children. It cannot
  // loop: after typing "news" the first pass stores a new filter, and the second finds category
  // and text equal, gets that same object back and sets nothing.
  if (current !== filter) setFilter(current)

  // This return must stay below the hooks above, which have to run in the same order on each
  // render.
  if (!playlist) {
    return (
      <PageFrame placement="flow" data-live="">
        <EmptyState icon="liveTv" title="No channels yet" message="Add a playlist and your live channels appear here." actionLabel="Add a playlist" onAction={onAddPlaylist} />
      </PageFrame>
    )
  }

  const shownCategories = categories.status === 'data' ? categories.data : noCategories
  const toggleSearch = (): void => {
    // Closing the search also clears its text; otherwise the list would stay narrowed by a field
    // that is no longer visible.
    if (searchOpen) setSearchText('')
    setSearchOpen(!searchOpen)
  }

  // Both layouts put the channel list second inside the same kind of element, so React keeps it
  // mounted, with its scroll position, when a resize switches between sidebar and strip.
  return (
    <PageFrame placement="flow" data-live="">
      <AppBar title={searchOpen ? undefined : 'Live TV'}>
        {searchOpen && <SearchField value={searchText} onChange={setSearchText} />}
        <IconButton icon="calendarMonth" label="TV guide" onClick={onOpenGuide} />
        <IconButton icon={searchOpen ? 'close' : 'search'} label={searchOpen ? 'Close search' : 'Search channels'} onClick={toggleSearch} />
      </AppBar>
      {responsive.isWideLayout ? (
        <div className={`${styles.body} ${styles.wideBody}`}>
          <CategorySidebar categories={shownCategories} selectedId={categoryId} onSelected={setCategoryId} width={responsive.responsive(sidebarWidth)} />
          <ChannelList filter={current} playlistId={playlist.id} />
        </div>
      ) : (
        <div className={`${styles.body} ${styles.narrowBody}`}>
          <CategoryStrip categories={shownCategories} selectedId={categoryId} onSelected={setCategoryId} padding={responsive.pagePadding} />
          <ChannelList filter={current} playlistId={playlist.id} />
        </div>
      )}
    </PageFrame>
  )
}

/**
 * Mounted only while the search is open, so autoFocus takes effect on each opening. Each change of
 * the text goes straight into the filter with no delay, and so selects another channel list.
 */
function SearchField({ value, onChange }: { readonly value: string; readonly onChange: (text: string) => void }) {
  return (
    <input
      className={styles.searchField}
      type="search"
      enterKeyHint="search"
      placeholder="Search channels"
      aria-label="Search channels"
      autoFocus
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  )
}

interface CategoryChoiceProps {
  readonly categories: readonly CategoryRow[]
  readonly selectedId: string | null
  readonly onSelected: (remoteId: string | null) => void
}

/**
 * The "All channels" tile is there even with no categories. A category whose count is below 1
 * passes undefined, so its tile shows just the name and not a 0.
 */
function CategorySidebar({ categories, selectedId, onSelected, width }: CategoryChoiceProps & { readonly width: number }) {
  return (
    <nav className={styles.sidebar} style={{ width }} aria-label="Categories" data-category-sidebar="">
      <CategoryTile name="All channels" count={undefined} selected={selectedId === null} onTap={() => onSelected(null)} />
      {categories.map((category) => (
        <CategoryTile key={category.id} name={category.name} count={category.itemCount >= 1 ? category.itemCount : undefined} selected={selectedId === category.remoteId} onTap={() => onSelected(category.remoteId)} />
      ))}
    </nav>
  )
}

/**
 * An unselected tile passes undefined for data-selected, which makes React omit the attribute;
 * false would be written out as the text "false".
 */
function CategoryTile({ name, count, selected, onTap }: { readonly name: string; readonly count: number | undefined; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <FocusableCard borderRadius={10} semanticLabel={name} onTap={onTap}>
      <div className={`${text.labelLarge} ${styles.categoryTile} ${selected ? styles.categoryTileSelected : ''}`} data-category={name} data-selected={selected || undefined}>
        <span className={styles.categoryName}>{name}</span>
        {count !== undefined && <span className={styles.categoryCount}>{count}</span>}
      </div>
    </FocusableCard>
  )
}

function CategoryStrip({ categories, selectedId, onSelected, padding }: CategoryChoiceProps & { readonly padding: number }) {
  // Unlike the sidebar, the strip disappears entirely when there are no categories, its "All" chip
  // included, since there would be nothing to choose between.
  if (categories.length === 0) return null
  return (
    <div className={styles.strip} style={{ height: 48, paddingInline: padding }} role="group" aria-label="Categories" data-category-strip="">
      <PillChip label="All" selected={selectedId === null} onSelect={() => onSelected(null)} />
      {categories.map((category) => (
        <PillChip key={category.id} label={category.name} selected={selectedId === category.remoteId} onSelect={() => onSelected(category.remoteId)} />
      ))}
    </div>
  )
}

