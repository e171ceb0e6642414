import type { ChannelRow } from '../../core/db/Channels'
import { latestData, type AsyncValue } from '../../core/providers/AsyncValue'

export type ChannelListBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'empty'; readonly title: string; readonly message: string }
  | { readonly kind: 'list'; readonly channels: readonly ChannelRow[] }

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * What the channel list shows. While a list is read again after a hide, the rows already shown
 * stay (`previous` is the same entry's last data); a new filter or playlist shows a spinner.
 */
export function channelListBody(list: AsyncValue<readonly ChannelRow[]>, searchText: string, playlistId: number): ChannelListBody {
  if (list.status === 'error') return { kind: 'failed', message: failureText(list.error) }
  const channels = latestData(list)
  if (channels === undefined) return { kind: 'loading' }
  // Rows of the playlist that was active before are not shown while the new one loads.
  if (list.status === 'loading' && channels.some((channel) => channel.playlistId !== playlistId)) return { kind: 'loading' }
  if (channels.length > 0) return { kind: 'list', channels }
  if (list.status === 'loading') return { kind: 'loading' }
  return searchText !== ''
    ? { kind: 'empty', title: 'Nothing matched', message: 'Try a shorter search term.' }
    : { kind: 'empty', title: 'No channels in this category', message: 'Try another category, or refresh the playlist.' }
}
