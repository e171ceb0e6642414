import type { ReactElement, ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import type { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import { type LaunchContext, PlaybackLauncher } from '../../../src/features/player/PlaybackLauncher'
import type { PlaybackChannelRow, PlaybackEpisodeRow, PlaybackHistoryRow, PlaybackVodRow } from '../../../src/features/player/PlaybackRows'
import { deferred } from '../../support/deferred'

const channel: PlaybackChannelRow = { playlistId: 1, remoteId: '7', name: 'Seven', logoUrl: '', categoryId: '1', url: 'http://tv/7.ts', tvgId: 'seven', channelNumber: 7, catchupDays: 0 }
const film: PlaybackVodRow = { playlistId: 1, remoteId: 'm', name: 'Film', posterUrl: 'p', backdropUrl: '', url: 'http://tv/m.mkv', year: 2020, genre: '' }
const episodes: PlaybackEpisodeRow[] = [1, 2].flatMap((season) =>
  [1, 2].map((episodeNumber) => ({ playlistId: 1, seriesRemoteId: 's', remoteId: `e${season}${episodeNumber}`, season, episodeNumber, title: `T${season}${episodeNumber}`, url: `http://tv/${season}${episodeNumber}.mkv`, stillUrl: '' })),
)

function history(kind: PlaybackHistoryRow['kind'], itemId: string, name = 'Thing'): PlaybackHistoryRow {
  return { playlistId: 1, kind, itemId, name, imageUrl: 'http://series.jpg', parentId: 's', parentName: 'The Show' }
}

function setup(now?: string) {
  const items: PlaybackItem[] = []
  const notices: string[] = []
  let mounted = true
  const context: LaunchContext = {
    isMounted: () => mounted,
    push: async (page: (pop: () => void) => ReactNode) => {
      const fade = page(() => {}) as ReactElement<{ children: (close: () => void) => ReactNode; forwardMs: number; reverseMs: number }>
      expect([fade.props.forwardMs, fade.props.reverseMs]).toEqual([340, 240])
      fade.props.children(() => {})
    },
    showNotice: (message) => notices.push(message),
  }
  const guide = { nowNext: vi.fn(async () => (now === undefined ? {} : { now: { title: now } })) }
  const library = {
    channel: vi.fn(async (_playlistId: number, remoteId: string) => (remoteId === channel.remoteId ? channel : null)),
    movie: vi.fn(async (_playlistId: number, remoteId: string) => (remoteId === film.remoteId ? film : null)),
    episodes: vi.fn(async () => episodes),
    withheld: vi.fn(async () => false),
  }
  const launcher = new PlaybackLauncher(guide, library, (item) => {
    items.push(item)
    return null
  })
  return { launcher, context, items, notices, guide, library, unmount: () => (mounted = false) }
}

describe('PlaybackLauncher', () => {
  it.each([
    { now: 'The News', subtitle: 'The News' },
    { now: undefined, subtitle: '' },
  ])('plays a channel with the programme on now ($now)', async ({ now, subtitle }) => {
    const { launcher, context, items, guide } = setup(now)
    await launcher.playChannel(context, channel)
    expect(guide.nowNext).toHaveBeenCalledWith(1, 'seven')
    expect(items.map((item) => [item.kind, item.subtitle])).toEqual([['live', subtitle]])
  })

  it('plays a channel whose guide lookup fails, with no programme line (#18)', async () => {
    const { launcher, context, items, guide } = setup('x')
    guide.nowNext.mockRejectedValueOnce(new Error('the database is closed'))
    await launcher.playChannel(context, channel)
    expect(items.map((item) => [item.kind, item.subtitle])).toEqual([['live', '']])
  })

  it('opens nothing when the page left during the guide lookup', async () => {
    const { launcher, context, items, guide, unmount } = setup('x')
    const gate = deferred<{ now?: { title: string } }>()
    guide.nowNext.mockReturnValueOnce(gate.promise)
    const playing = launcher.playChannel(context, channel)
    unmount()
    gate.resolve({})
    await playing
    expect(items).toHaveLength(0)
  })

  it('plays a film and an episode at once, without a start position', async () => {
    const { launcher, context, items } = setup()
    await launcher.playMovie(context, film)
    await launcher.playEpisode(context, episodes[3]!, 'img', 'Show')
    expect(items.map((item) => [item.kind, item.startAt])).toEqual([['vod', null], ['series', null]])
  })

  it('resumes an episode found among all seasons, with the history row image and series name', async () => {
    const { launcher, context, items, library } = setup()
    await launcher.resume(context, history('series', 'e21'))
    expect(library.episodes).toHaveBeenCalledWith(1, 's')
    expect(items[0]).toMatchObject({ itemId: 'e21', title: 'The Show', artworkUrl: 'http://series.jpg', season: 2, startAt: null })
  })

  it.each([
    { row: history('vod', 'gone', 'Old Film'), notice: '"Old Film" is no longer in this playlist.' },
    { row: history('series', 'e99', 'Lost Episode'), notice: '"Lost Episode" is no longer in this playlist.' },
    { row: history('live', '7:1767297600000', 'Match'), notice: '"Match" is no longer in this playlist.' },
  ])('reports a row whose item is gone: $notice', async ({ row, notice }) => {
    const { launcher, context, items, notices } = setup()
    await launcher.resume(context, row)
    expect(items).toHaveLength(0)
    expect(notices).toEqual([notice])
  })

  it.each([history('vod', 'm'), history('series', 'e21'), history('live', '7')])('opens nothing for a $kind row whose item is withheld as adult, and says nothing', async (row) => {
    const { launcher, context, items, notices, library } = setup()
    library.withheld.mockResolvedValueOnce(true)
    await launcher.resume(context, row)
    expect(library.withheld).toHaveBeenCalledWith(row)
    expect(items).toHaveLength(0)
    expect(notices).toEqual([])
  })

  it('resumes a live row through the guide, and shows nothing when the page left', async () => {
    const first = setup('Now')
    await first.launcher.resume(first.context, history('live', '7'))
    expect(first.items[0]?.subtitle).toBe('Now')
    const second = setup()
    second.unmount()
    await second.launcher.resume(second.context, history('vod', 'gone'))
    expect(second.notices).toHaveLength(0)
  })

  describe('a second launch while a player is being opened or shows opens nothing (double activation)', () => {
    type Launch = (launcher: PlaybackLauncher, context: LaunchContext) => Promise<void>
    const launches: { name: string; launch: Launch }[] = [
      { name: 'channel', launch: (l, c) => l.playChannel(c, channel) },
      { name: 'film', launch: (l, c) => l.playMovie(c, film) },
      { name: 'episode', launch: (l, c) => l.playEpisode(c, episodes[0]!, 'img', 'Show') },
      { name: 'resume', launch: (l, c) => l.resume(c, history('vod', 'm')) },
      { name: 'catch-up', launch: (l, c) => l.playCatchup(c, channel, 'Earlier', new Date(0), 'http://tv/archive') },
    ]

    it.each(launches)('$name', async ({ launch }) => {
      const { launcher, context: plain, items } = setup('Now')
      const pops: (() => void)[] = []
      const context: LaunchContext = {
        ...plain,
        push: (page) => {
          const popped = deferred<undefined>()
          const built = page(() => popped.resolve(undefined)) as ReactElement<{ children?: (close: () => void) => ReactNode }> | null
          built?.props.children?.(() => {})
          pops.push(() => popped.resolve(undefined))
          return popped.promise
        },
      }
      const first = launch(launcher, context)
      // One while the first looks its item up, one while its page shows.
      await launch(launcher, context)
      await vi.waitFor(() => expect(pops).toHaveLength(1))
      await launch(launcher, context)
      expect([pops.length, items.length]).toEqual([1, 1])
      pops[0]!()
      await first
      // Once the page has gone, the next launch plays.
      void launch(launcher, context)
      await vi.waitFor(() => expect(items).toHaveLength(2))
    })
  })
})
