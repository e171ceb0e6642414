import { describe, expect, it } from 'vitest'
import { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import type { PlaybackChannelRow, PlaybackEpisodeRow, PlaybackVodRow } from '../../../src/features/player/PlaybackRows'

const channel: PlaybackChannelRow = {
  playlistId: 3, remoteId: '101', name: 'One', logoUrl: 'http://logo/1.png', categoryId: '9', url: 'http://tv/101.ts', tvgId: 'one.uk', channelNumber: 0, catchupDays: 7,
}
const vod = (year: number | null, genre: string, posterUrl = 'p', backdropUrl = 'b'): PlaybackVodRow => ({
  playlistId: 3, remoteId: 'm1', name: 'Film', posterUrl, backdropUrl, url: 'http://tv/m1.mkv', year, genre,
})
const episodeRow: PlaybackEpisodeRow = { playlistId: 3, seriesRemoteId: 's9', remoteId: 'e5', season: 2, episodeNumber: 5, title: 'Five', url: 'http://tv/e5.mkv', stillUrl: '' }

describe('PlaybackItem', () => {
  it('builds a channel with the programme on now and no start', () => {
    const item = PlaybackItem.channel(channel, '')
    expect(item).toMatchObject({ kind: 'live', itemId: '101', title: 'One', subtitle: '', artworkUrl: 'http://logo/1.png', tvgId: 'one.uk', catchupDays: 7, categoryId: '9', startAt: null, isCatchup: false })
    expect(item.channelNumber).toBeNull()
    expect(item.isSeekable).toBe(false)
  })

  it.each([
    { year: null, genre: '', want: '' },
    { year: 1999, genre: '', want: '1999' },
    { year: null, genre: 'Drama', want: 'Drama' },
    { year: 1999, genre: 'Drama', want: '1999 · Drama' },
  ])('a film of year $year and genre "$genre" reads "$want"', ({ year, genre, want }) => {
    expect(PlaybackItem.movie(vod(year, genre)).subtitle).toBe(want)
  })

  it('a film takes its backdrop when the poster is empty', () => {
    expect(PlaybackItem.movie(vod(null, '', '', 'back')).artworkUrl).toBe('back')
    expect(PlaybackItem.movie(vod(null, '')).isSeekable).toBe(true)
  })

  it.each([
    { seriesName: 'Show', seriesImage: 'img', title: 'Show', artwork: 'img' },
    { seriesName: '', seriesImage: '', title: 'Five', artwork: '' },
  ])('an episode of series "$seriesName"', ({ seriesName, seriesImage, title, artwork }) => {
    const item = PlaybackItem.episode(episodeRow, seriesImage, seriesName)
    expect(item).toMatchObject({ kind: 'series', title, artworkUrl: artwork, parentId: 's9', parentName: seriesName, subtitle: 'S2 E5 · Five', season: 2, episodeNumber: 5 })
  })

  it('names a catch-up programme by channel and start, and it is seekable', () => {
    const start = new Date(Date.UTC(2026, 5, 1, 18, 30))
    const item = PlaybackItem.catchup(channel, 'Match', start, 'http://tv/timeshift.php?x')
    expect(item).toMatchObject({ kind: 'live', itemId: `101:${start.getTime()}`, subtitle: 'One · Catch-up', isCatchup: true, title: 'Match' })
    expect(item.isSeekable).toBe(true)
    expect(PlaybackItem.catchup(channel, 'Match', start, 'x').itemId).toBe(item.itemId)
    expect(PlaybackItem.catchup(channel, 'Match', new Date(start.getTime() + 60_000), 'x').itemId).not.toBe(item.itemId)
  })

  it.each([
    { from: 5000, options: { startAt: 9000, clearStartAt: true }, want: null },
    { from: 5000, options: {}, want: 5000 },
    { from: null, options: { startAt: 9000 }, want: 9000 },
  ])('copyWith($options) from $from starts at $want', ({ from, options, want }) => {
    const item = PlaybackItem.movie(vod(null, '')).copyWith({ startAt: from })
    const copy = item.copyWith(options)
    expect(copy.startAt).toBe(want)
    expect(copy.url).toBe(item.url)
    expect(Object.isFrozen(copy)).toBe(true)
  })
})
