import { describe, expect, it } from 'vitest'
import { archiveSentence, programmeAction } from '../../../src/features/guide/programmeAction'

const now = new Date('2026-06-10T12:00:00Z')
const hour = 3_600_000
const day = 24 * hour

function ended(agoMs: number) {
  return { startUtc: new Date(now.getTime() - agoMs - hour), stopUtc: new Date(now.getTime() - agoMs) }
}

describe('programmeAction', () => {
  it.each([
    { name: 'on now', programme: { startUtc: now, stopUtc: new Date(now.getTime() + hour) }, days: 0, want: { kind: 'watchNow' } },
    { name: 'stop equals now: still to come', programme: { startUtc: new Date(now.getTime() - hour), stopUtc: now }, days: 7, want: { kind: 'reminder', isSet: false } },
    { name: 'later', programme: { startUtc: new Date(now.getTime() + hour), stopUtc: new Date(now.getTime() + 2 * hour) }, days: 7, want: { kind: 'reminder', isSet: false } },
    { name: 'ended 7 days 23 hours ago', programme: ended(7 * day + 23 * hour), days: 7, want: { kind: 'catchUp' } },
    { name: 'ended 8 days ago', programme: ended(8 * day), days: 7, want: { kind: 'outsideArchive', catchupDays: 7 } },
    { name: 'no archive', programme: ended(hour), days: 0, want: { kind: 'noArchive' } },
    { name: 'negative archive', programme: ended(hour), days: -1, want: { kind: 'noArchive' } },
  ])('$name', ({ programme, days, want }) => {
    expect(programmeAction(programme, days, false, now)).toEqual(want)
  })

  it('shows a set reminder', () => {
    const later = { startUtc: new Date(now.getTime() + hour), stopUtc: new Date(now.getTime() + 2 * hour) }
    expect(programmeAction(later, 0, true, now)).toEqual({ kind: 'reminder', isSet: true })
  })

  it('words the archive sentences', () => {
    expect(archiveSentence({ kind: 'noArchive' })).toBe('This channel has no catch-up archive.')
    expect(archiveSentence({ kind: 'outsideArchive', catchupDays: 7 })).toBe('This programme is outside the catch-up window your provider keeps (7 days).')
    expect(archiveSentence({ kind: 'catchUp' })).toBeUndefined()
  })
})
