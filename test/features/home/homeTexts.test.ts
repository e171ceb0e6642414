import { describe, expect, it } from 'vitest'
import { continueCardFields } from '../../../src/features/home/continueCardFields'
import { expiryChip } from '../../../src/features/home/expiryChip'
import { featuredFields } from '../../../src/features/home/featuredFields'
import { homeContent } from '../../../src/features/home/homeContent'
import { homeGreeting } from '../../../src/features/home/homeGreeting'
import { filmPosterFields, seriesPosterFields } from '../../../src/features/home/homePosterFields'
import { historyRow, playlistRow, seriesRow, vodRow } from '../catalogue/rows'

const hour = 3_600_000

describe('home header', () => {
  it.each([
    { at: [0, 0], want: 'GOOD MORNING' },
    { at: [11, 59], want: 'GOOD MORNING' },
    { at: [12, 0], want: 'GOOD AFTERNOON' },
    { at: [17, 59], want: 'GOOD AFTERNOON' },
    { at: [18, 0], want: 'GOOD EVENING' },
    { at: [23, 59], want: 'GOOD EVENING' },
  ])('greeting at $at', ({ at, want }) => {
    expect(homeGreeting(new Date(2024, 4, 1, at[0], at[1]).getHours())).toBe(want)
  })

  const now = new Date('2024-05-01T12:00:00Z')
  it.each([
    { offset: 14 * 24 * hour + 23 * hour, want: { label: '14 days left', tone: 'neutral' } },
    { offset: 15 * 24 * hour, want: undefined },
    { offset: 9 * 24 * hour, want: { label: '9 days left', tone: 'neutral' } },
    { offset: 2 * 24 * hour, want: { label: '2 days left', tone: 'neutral' } },
    { offset: 30 * hour, want: { label: '1 day left', tone: 'warning' } },
    { offset: 5 * hour, want: { label: 'Expires today', tone: 'warning' } },
    { offset: -5 * hour, want: { label: 'Expires today', tone: 'warning' } },
    { offset: -23 * hour, want: { label: 'Expires today', tone: 'warning' } },
    { offset: -2 * 24 * hour, want: { label: 'Subscription expired', tone: 'warning' } },
  ])('expiry chip $offset ms away', ({ offset, want }) => {
    expect(expiryChip(new Date(now.getTime() + offset), now)).toEqual(want)
  })

  it('shows no chip without an expiry', () => {
    expect(expiryChip(null, now)).toBeUndefined()
  })
})

describe('home rows', () => {
  it.each([
    { row: historyRow({ parentName: 'Show', name: 'The Return', season: 2, episodeNumber: 5, positionMs: 600_000, durationMs: 2_400_000 }), want: { title: 'Show', subtitle: 'S2 E5 · The Return', progress: 0.25, remainingMs: 1_800_000 } },
    { row: historyRow({ kind: 'vod', parentName: '', name: 'Film', season: null, episodeNumber: null, positionMs: 60_000, durationMs: 0 }), want: { title: 'Film', subtitle: '', progress: 0, remainingMs: undefined } },
    { row: historyRow({ parentName: 'Show', name: 'Extra', season: null, episodeNumber: 3, positionMs: 60_000, durationMs: 120_000 }), want: { title: 'Show', subtitle: '', progress: 0.5, remainingMs: 60_000 } },
  ])('continue card of $row.name', ({ row, want }) => {
    expect(continueCardFields(row)).toMatchObject(want)
  })

  it.each([
    { seasonCount: 0, want: '' },
    { seasonCount: 1, want: '1 season' },
    { seasonCount: 4, want: '4 seasons' },
  ])('series subtitle for $seasonCount seasons', ({ seasonCount, want }) => {
    expect(seriesPosterFields(seriesRow({ seasonCount })).subtitle).toBe(want)
  })

  it('film posters carry the year, quality and rating', () => {
    expect(filmPosterFields(vodRow({ year: 2019, quality: 'FHD', rating: 7.2 }))).toMatchObject({ subtitle: '2019', badge: 'FHD', rating: 7.2 })
    expect(filmPosterFields(vodRow())).toMatchObject({ subtitle: '', badge: '', rating: undefined })
  })

  it('the featured film falls back to its poster and rounds its rating to one decimal', () => {
    expect(featuredFields(vodRow({ backdropUrl: 'http://img/b.jpg', rating: 7.83, name: 'Dune' }))).toEqual({ imageUrl: 'http://img/b.jpg', rating: '7.8', plot: '', semanticLabel: 'Featured: Dune' })
    expect(featuredFields(vodRow({ backdropUrl: '', posterUrl: 'http://img/p.jpg' }))).toMatchObject({ imageUrl: 'http://img/p.jpg', rating: undefined })
  })

  it.each([
    { playlist: undefined, want: 'noPlaylist' },
    { playlist: playlistRow({ liveCount: 0, vodCount: 0, seriesCount: 0 }), want: 'emptyPlaylist' },
    { playlist: playlistRow({ liveCount: 0, vodCount: 3, seriesCount: 0 }), want: 'rows' },
  ])('the page shows $want', ({ playlist, want }) => {
    expect(homeContent(playlist)).toBe(want)
  })
})
