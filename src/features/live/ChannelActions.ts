/*
 * Builds the long-press choices for one channel. Whatever it reads or writes goes through the
 * ports its caller passes in, so no store or screen is touched here. The favourite state is read
 * once, before the sheet is returned, and the sheet's actions then work on the profile and channel
 * captured at that moment.
 */
import type { ChannelRow } from '../../core/db/Channels'
import type { ProfileRow } from '../../core/db/Profiles'
import type { FavouriteItem, ItemKey } from '../../core/repositories/UserDataRepository'

/** What the channel actions read and write. */
export interface ChannelActionPorts {
  activeProfile(): ProfileRow | undefined
  isFavourite(key: ItemKey): Promise<boolean>
  toggleFavourite(item: FavouriteItem): Promise<boolean>
  setChannelHidden(id: number): Promise<number>
  /** Reads every channel list again. */
  invalidateChannels(): void
}

export interface ChannelActionSheet {
  readonly isFavourite: boolean
  readonly favouriteLabel: string
  toggleFavourite(): Promise<void>
  hide(): Promise<void>
}

/** The long-press actions of a channel; undefined when no profile is active. */
export async function channelActions(ports: ChannelActionPorts, channel: ChannelRow): Promise<ChannelActionSheet | undefined> {
  const profile = ports.activeProfile()
  if (!profile) return undefined
  // Favourites are identified by the remote id within a playlist and profile; hiding uses the
  // row's own id instead.
  const key: ItemKey = { itemId: channel.remoteId, kind: 'live', playlistId: channel.playlistId, profileId: profile.id }
  const isFavourite = await ports.isFavourite(key)
  return {
    isFavourite,
    favouriteLabel: isFavourite ? 'Remove from favourites' : 'Add to favourites',
    async toggleFavourite() {
      await ports.toggleFavourite({ ...key, name: channel.name, imageUrl: channel.logoUrl })
    },
    async hide() {
      await ports.setChannelHidden(channel.id)
      // Waits for the write: a rejected one skips this and rejects hide().
      ports.invalidateChannels()
    },
  }
}
