import { describe, expect, it } from 'vitest'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import {
  cardProgressLine,
  catalogueRefreshNotice,
  connectionsText,
  expiryLine,
  guideRefreshNotice,
  lastRefreshedText,
  playlistCountsLine,
  removePlaylistTitle,
} from '../../../src/features/library/playlistCardTexts'

const now = new Date(2026, 5, 10, 12, 0)
const hours = (h: number) => new Date(now.getTime() + h * 3_600_000)

describe('playlist card texts', () => {
  it.each([
    { counts: [1, 1, 1], want: '1 channel · 1 film · 1 series' },
    { counts: [0, 0, 0], want: '0 channels · 0 films · 0 series' },
    { counts: [12345, 2, 30], want: '12345 channels · 2 films · 30 series' },
  ])('counts $counts', ({ counts: [liveCount, vodCount, seriesCount], want }) => {
    expect(playlistCountsLine({ liveCount: liveCount!, vodCount: vodCount!, seriesCount: seriesCount! })).toBe(want)
  })

  it.each([
    { at: hours(72), text: 'Expires Jun 13, 2026 · 3 days left', warning: true },
    { at: hours(7 * 24), text: 'Expires Jun 17, 2026 · 7 days left', warning: false },
    { at: hours(36), text: 'Expires Jun 12, 2026 · 1 day left', warning: true },
    { at: hours(-12), text: 'Expires Jun 10, 2026 · 0 days left', warning: true },
    { at: hours(-24), text: 'Subscription expired', warning: true },
  ])('expiry $text', ({ at, text, warning }) => {
    expect(expiryLine(at, now)).toEqual({ text, warning })
  })

  it.each([
    { max: null, active: 1, want: undefined },
    { max: 0, active: 0, want: undefined },
    { max: 2, active: null, want: '0 of 2 connections' },
    { max: 4, active: 3, want: '3 of 4 connections' },
  ])('connections $max/$active', ({ max, active, want }) => {
    expect(connectionsText({ maxConnections: max, activeConnections: active })).toBe(want)
  })

  it('writes the last import in the local date and 24-hour time', () => {
    expect(lastRefreshedText(new Date(2026, 0, 5, 21, 7))).toBe('Last refreshed Jan 5, 2026 21:07')
    expect(lastRefreshedText(new Date(2026, 0, 5, 0, 7))).toBe('Last refreshed Jan 5, 2026 00:07')
  })

  it('shows the label while refreshing, else the stage heading', () => {
    expect(cardProgressLine(new SyncProgress('connecting'))).toBe('Connecting to your provider')
    expect(cardProgressLine(new SyncProgress('guide'))).toBe('Downloading the TV guide')
    expect(cardProgressLine(new SyncProgress('movies', '40 of 80', 40, 80))).toBe('40 of 80')
  })

  it('names the playlist in the remove question', () => {
    expect(removePlaylistTitle('My "TV"')).toBe('Remove "My "TV""?')
  })

  it.each([
    { last: new SyncProgress('done', '3 channels', 1, 1), catalogue: 'Refreshed — 3 channels', guide: '3 channels' },
    { last: new SyncProgress('done', '', 1, 1), catalogue: 'Refreshed — ', guide: 'Guide refreshed' },
    { last: new SyncProgress('failed', '', 0, 0, 'Could not reach the guide address.'), catalogue: 'Could not reach the guide address.', guide: 'Could not reach the guide address.' },
    { last: new SyncProgress('failed'), catalogue: 'The refresh failed.', guide: 'The refresh failed.' },
    { last: new SyncProgress('movies', '4 of 9', 4, 9), catalogue: 'The refresh failed.', guide: 'The refresh failed.' },
    { last: undefined, catalogue: 'The refresh failed.', guide: 'The refresh failed.' },
  ])('notices after $last.stage', ({ last, catalogue, guide }) => {
    expect(catalogueRefreshNotice(last)).toBe(catalogue)
    expect(guideRefreshNotice(last)).toBe(guide)
  })
})
