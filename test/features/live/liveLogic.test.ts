import { describe, expect, it } from 'vitest'
import type { ChannelRow } from '../../../src/core/db/Channels'
import type { ProfileRow } from '../../../src/core/db/Profiles'
import type { AsyncValue } from '../../../src/core/providers/AsyncValue'
import { channelActions, type ChannelActionPorts } from '../../../src/features/live/ChannelActions'
import { channelListBody } from '../../../src/features/live/channelListBody'
import { liveFilter } from '../../../src/features/live/liveFilter'

function channel(fields: Partial<ChannelRow> = {}): ChannelRow {
  return { id: 4, playlistId: 1, remoteId: '101', name: 'News 24', logoUrl: 'http://img/n.png', categoryId: '5', url: 'http://s/101.ts', tvgId: 'news.uk', channelNumber: 1, catchupDays: 0, isAdult: false, sortIndex: 0, ...fields } as ChannelRow
}

describe('live filter', () => {
  it('is kept while the category and text stay, and replaced when either changes', () => {
    const first = liveFilter(undefined, null, '')
    expect(liveFilter(first, null, '')).toBe(first)
    const inCategory = liveFilter(first, '5', '')
    expect(inCategory).not.toBe(first)
    expect(inCategory).toMatchObject({ categoryId: '5', query: '', sort: 'provider', includeAdult: false })
    const searched = liveFilter(inCategory, '5', 'ne')
    expect(searched).toMatchObject({ categoryId: '5', query: 'ne' })
    expect(liveFilter(searched, '5', 'ne')).toBe(searched)
  })
})

describe('channel list body', () => {
  const rows = [channel()]
  it.each<{ name: string; list: AsyncValue<readonly ChannelRow[]>; search: string; want: unknown }>([
    { name: 'first load', list: { status: 'loading' }, search: '', want: { kind: 'loading' } },
    { name: 'reload after a hide keeps rows', list: { status: 'loading', previous: rows }, search: '', want: { kind: 'list', channels: rows } },
    { name: 'reload for another playlist', list: { status: 'loading', previous: [channel({ playlistId: 2 })] }, search: '', want: { kind: 'loading' } },
    { name: 'failure', list: { status: 'error', error: new Error('database is closed') }, search: '', want: { kind: 'failed', message: 'database is closed' } },
    { name: 'empty search', list: { status: 'data', data: [] }, search: 'x', want: { kind: 'empty', title: 'Nothing matched', message: 'Try a shorter search term.' } },
    { name: 'empty category', list: { status: 'data', data: [] }, search: '', want: { kind: 'empty', title: 'No channels in this category', message: 'Try another category, or refresh the playlist.' } },
  ])('$name', ({ list, search, want }) => {
    expect(channelListBody(list, search, 1)).toEqual(want)
  })
})

describe('channel actions', () => {
  function ports(profile: ProfileRow | undefined, favourite: boolean) {
    const calls: unknown[] = []
    const value: ChannelActionPorts = {
      activeProfile: () => profile,
      isFavourite: async (key) => (calls.push(['isFavourite', key]), favourite),
      toggleFavourite: async (item) => (calls.push(['toggle', item]), !favourite),
      setChannelHidden: async (id) => (calls.push(['hide', id]), 1),
      invalidateChannels: () => void calls.push(['invalidate']),
    }
    return { value, calls }
  }
  const profile = { id: 7, name: 'Ann', avatarIndex: 0, isKids: false, maxAgeRating: null } as ProfileRow

  it('does nothing without an active profile', async () => {
    const { value, calls } = ports(undefined, false)
    expect(await channelActions(value, channel())).toBeUndefined()
    expect(calls).toEqual([])
  })

  it.each([
    { favourite: true, label: 'Remove from favourites' },
    { favourite: false, label: 'Add to favourites' },
  ])('offers "$label" from the stored state and toggles with the channel fields', async ({ favourite, label }) => {
    const { value, calls } = ports(profile, favourite)
    const sheet = (await channelActions(value, channel()))!
    expect(sheet.favouriteLabel).toBe(label)
    await sheet.toggleFavourite()
    expect(calls).toEqual([
      ['isFavourite', { itemId: '101', kind: 'live', playlistId: 1, profileId: 7 }],
      ['toggle', { itemId: '101', kind: 'live', playlistId: 1, profileId: 7, name: 'News 24', imageUrl: 'http://img/n.png' }],
    ])
  })

  it('hiding writes the row id, then reads every channel list again', async () => {
    const { value, calls } = ports(profile, false)
    await (await channelActions(value, channel()))!.hide()
    expect(calls.slice(1)).toEqual([['hide', 4], ['invalidate']])
  })
})
