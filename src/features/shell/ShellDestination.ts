/*
 * Defines the destinations that the handset, rail and television chrome share. A position in the
 * array is the index those components compare and report, so reordering the entries changes what
 * an index means.
 */
import type { IconName } from '../../ui/widgets/iconPaths'

export interface ShellDestination {
  /**
   * Also the React key in the rail and television lists, so it must be unique.
   */
  readonly label: string
  readonly icon: IconName
  readonly selectedIcon: IconName
}

/** The seven destinations, in index order. */
export const shellDestinations: readonly ShellDestination[] = [
  { label: 'Home', icon: 'homeOutlined', selectedIcon: 'home' },
  { label: 'Live TV', icon: 'liveTvOutlined', selectedIcon: 'liveTv' },
  { label: 'Guide', icon: 'calendarViewDayOutlined', selectedIcon: 'calendarViewDay' },
  { label: 'Movies', icon: 'movieOutlined', selectedIcon: 'movie' },
  { label: 'Series', icon: 'videoCollectionOutlined', selectedIcon: 'videoCollection' },
  { label: 'Search', icon: 'search', selectedIcon: 'search' },
  { label: 'Library', icon: 'bookmarkBorder', selectedIcon: 'bookmark' },
]
