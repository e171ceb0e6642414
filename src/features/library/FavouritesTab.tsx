import { useEffect, useRef } from 'react'
import type { FavouriteRow } from '../../core/db/Favourites'
import type { AsyncValue } from '../../core/providers/AsyncValue'
import { useModals } from '../../ui/modals/useModals'
import { FadeSlideIn } from '../../ui/motion/FadeSlideIn'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { EmptyState } from '../../ui/widgets/EmptyState'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { Icon } from '../../ui/widgets/Icon'
import { MediaArtwork } from '../../ui/widgets/MediaArtwork'
import { Spinner } from '../../ui/widgets/Spinner'
import { favouriteGroups, favouriteKindWord } from './favouriteGroups'
import { FavouriteGroupDialog } from './FavouriteGroupDialog'
import styles from './library.module.css'
import type { LibraryNavigation, LibraryServices } from './LibraryServices'

export interface FavouritesTabProps {
  readonly favourites: AsyncValue<FavouriteRow[]>
  readonly services: LibraryServices
  readonly navigation: LibraryNavigation
}

/** The active profile's favourites of every playlist, under the viewer's own group names. */
export function FavouritesTab({ favourites, services, navigation }: FavouritesTabProps) {
  const { pagePadding } = useResponsive()
  if (favourites.status === 'loading' && favourites.previous === undefined) {
    return (
      <div className={styles.centre}>
        <Spinner size={36} strokeWidth={3} color="var(--c-accent)" label="Loading favourites" />
      </div>
    )
  }
  if (favourites.status === 'error') {
    return <EmptyState icon="errorOutline" title="Could not load favourites" message={String(favourites.error instanceof Error ? favourites.error.message : favourites.error)} />
  }
  const list = favourites.status === 'data' ? favourites.data : (favourites.previous ?? [])
  if (list.length === 0) {
    return <EmptyState icon="favoriteBorder" title="No favourites yet" message="Press and hold any channel, film or series to save it here for quick access." />
  }
  return (
    <div className={styles.list} style={{ padding: `12px ${pagePadding}px 48px` }} data-favourites="" data-focus-list="">
      {favouriteGroups(list).map((group) => (
        <section key={group.name} data-group={group.header}>
          <h3 className={`${text.labelSmall} ${styles.groupHeader}`}>{group.header}</h3>
          {group.items.map((favourite, index) => (
            <FadeSlideIn key={favourite.id} index={index} offset={[0, 0.08]}>
              <FavouriteTile favourite={favourite} services={services} navigation={navigation} />
            </FadeSlideIn>
          ))}
        </section>
      ))}
    </div>
  )
}

interface FavouriteTileProps {
  readonly favourite: FavouriteRow
  readonly services: LibraryServices
  readonly navigation: LibraryNavigation
}

function FavouriteTile({ favourite, services, navigation }: FavouriteTileProps) {
  const modals = useModals()
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const live = favourite.kind === 'live'

  // Looked up in the favourite's own playlist, which need not be the active one; a gone item does nothing,
  // and so does one marked adult since the list was read while adult content is hidden.
  async function open(): Promise<void> {
    const { playlistId, itemId } = favourite
    const opens = (item: { readonly isAdult: boolean } | undefined): boolean => item !== undefined && mounted.current && (!item.isAdult || services.includeAdult())
    if (favourite.kind === 'series') {
      const series = await services.seriesById(playlistId, itemId)
      if (opens(series)) await navigation.openSeries(series!)
    } else if (favourite.kind === 'vod') {
      const film = await services.movie(playlistId, itemId)
      if (opens(film)) await navigation.openMovie(film!)
    } else {
      const channel = await services.channel(playlistId, itemId)
      if (opens(channel)) await navigation.playChannel(channel!)
    }
  }

  async function showActions(): Promise<void> {
    const choice = await modals.showSheet<'group' | 'remove'>(
      (close) => (
        <div data-favourite-actions="">
          <button type="button" className={styles.sheetRow} autoFocus onClick={() => close('group')}>
            <Icon name="folder" size={22} />
            Move to a group
          </button>
          <button type="button" className={styles.sheetRow} onClick={() => close('remove')}>
            <Icon name="heartBroken" size={22} />
            Remove from favourites
          </button>
        </div>
      ),
      { label: favourite.name, sizes: { initial: 0.3, min: 0.2, max: 0.5 } },
    )
    if (choice === 'remove') await services.removeFavourite(favourite)
    else if (choice === 'group' && mounted.current) await pickGroup()
  }

  async function pickGroup(): Promise<void> {
    const name = await modals.showDialog<string>((close) => <FavouriteGroupDialog initial={favourite.groupName} close={close} />, { label: 'Favourite group' })
    if (name !== undefined) await services.setFavouriteGroup(favourite.id, name)
  }

  return (
    <FocusableCard borderRadius={14} semanticLabel={favourite.name} className={styles.tile} onTap={() => void open()} onLongPress={() => void showActions()}>
      <div className={styles.tileRow} data-favourite={favourite.name}>
        <div style={{ width: live ? 62 : 44, flex: 'none' }}>
          <MediaArtwork url={favourite.imageUrl} title={favourite.name} aspectRatio={live ? 16 / 9 : 2 / 3} borderRadius={8} fit={live ? 'contain' : 'cover'} fallbackIcon={live ? 'liveTv' : undefined} />
        </div>
        <div className={styles.tileText}>
          <span className={`${text.titleSmall} ${styles.ellipsis}`}>{favourite.name}</span>
          <span className={`${text.labelSmall} ${styles.muted}`}>{favouriteKindWord(favourite.kind)}</span>
        </div>
        <Icon name="chevronRight" size={22} color="var(--c-textMuted)" />
      </div>
    </FocusableCard>
  )
}
