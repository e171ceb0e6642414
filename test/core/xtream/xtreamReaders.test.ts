/*
 * Pins down the tolerant readers that turn loosely typed JSON values into numbers, texts, dates
 * and lists. Input that can't be read gives undefined, a fallback or an empty list, never an
 * exception. Most cases sit in tables of value and expected result, chosen around the border
 * between readable and absent.
 */
import { describe, expect, it } from 'vitest'
import {
  asDate,
  asDouble,
  asEpoch,
  asInt,
  asList,
  asString,
  asStringList,
  parseDuration,
} from '../../../src/core/xtream/xtreamReaders'

describe('asInt', () => {
  // Halves round away from zero: -7.5 gives -8, where Math.round would give -7. '0x10' and
  // 'Infinity' are refused although Number() accepts both, while an exponent is allowed.
  it.each([
    { value: 7, want: 7 },
    { value: 7.0, want: 7 },
    { value: '7', want: 7 },
    { value: ' 7 ', want: 7 },
    { value: '7.5', want: 8 },
    { value: '-7.5', want: -8 },
    { value: -7.5, want: -8 },
    { value: 2.4, want: 2 },
    { value: '1e3', want: 1000 },
    { value: true, want: 1 },
    { value: false, want: 0 },
    { value: '', want: undefined },
    { value: '0x10', want: undefined },
    { value: '12a', want: undefined },
    { value: 'Infinity', want: undefined },
    { value: Number.NaN, want: undefined },
    { value: null, want: undefined },
    { value: undefined, want: undefined },
    { value: [1], want: undefined },
    { value: { a: 1 }, want: undefined },
  ])('$value gives $want', ({ value, want }) => {
    expect(asInt(value)).toBe(want)
  })
})

describe('asDouble', () => {
  // Zero counts as no value here, and so does a boolean; asInt reads false as 0 and true as 1.
  it.each([
    { value: 0, want: undefined },
    { value: '0.0', want: undefined },
    { value: '', want: undefined },
    { value: 'n/a', want: undefined },
    { value: true, want: undefined },
    { value: '7.25', want: 7.25 },
    { value: ' 8 ', want: 8 },
    { value: 6.5, want: 6.5 },
  ])('$value gives $want', ({ value, want }) => {
    expect(asDouble(value)).toBe(want)
  })

  // A pattern that tries every split of a digit run would take hours on these.
  const run = (digit: string) => digit.repeat(4 * 1024 * 1024)
  // The two bad values go wrong only at their very end, after the long run; the third shows that
  // length alone is no reason to refuse.
  it.each([
    { name: 'a digit run ending in a letter', value: `${run('1')}x`, want: undefined },
    { name: 'a digit run with a dot and a bad exponent', value: `${run('2')}.5e`, want: undefined },
    { name: 'a digit run', value: `0.${run('3')}`, want: 0.3333333333333333 },
  ])('reads $name of 4 Mi characters (#17)', ({ value, want }) => {
    expect(asDouble(value)).toBe(want)
    // No expected value is negative, so Math.round agrees with asInt here; 0.333 gives 0, not
    // undefined.
    expect(asInt(value)).toBe(want === undefined ? undefined : Math.round(want))
  }, 30_000)
})

describe('asString', () => {
  // Lists and maps take the fallback instead of turning into a text such as [object Object].
  it.each([
    { value: '  Sport  ', want: 'Sport' },
    { value: '   ', want: 'fallback' },
    { value: null, want: 'fallback' },
    { value: undefined, want: 'fallback' },
    { value: 123, want: '123' },
    { value: 7.25, want: '7.25' },
    { value: false, want: 'false' },
    { value: ['x'], want: 'fallback' },
    { value: { x: 1 }, want: 'fallback' },
  ])('$value gives $want', ({ value, want }) => {
    expect(asString(value, 'fallback')).toBe(want)
  })
})

describe('asEpoch', () => {
  // 1e20 seconds are 1e23 milliseconds, beyond the 8.64e15 that a Date can hold, so the result is
  // undefined and not an Invalid Date.
  it.each([0, null, '', -5, 'soon', 1e20])('%s is absent', (value) => {
    expect(asEpoch(value)).toBeUndefined()
  })

  it('reads seconds after the epoch in UTC', () => {
    expect(asEpoch('3600')?.toISOString()).toBe('1970-01-01T01:00:00.000Z')
    expect(asEpoch(1_700_000_000)?.getTime()).toBe(1_700_000_000_000)
  })
})

describe('lists', () => {
  it('asStringList keeps non-empty texts and never splits a single text', () => {
    expect(asStringList(['m3u8', '', 'ts'])).toEqual(['m3u8', 'ts'])
    expect(asStringList('m3u8,ts')).toEqual(['m3u8,ts'])
    expect(asStringList(undefined)).toEqual([])
    expect(asStringList('  ')).toEqual([])
  })

  it('asList keeps only the maps, in order', () => {
    // null and [3] both have the typeof 'object', so a typeof check alone would let them through.
    expect(asList([{ a: 1 }, 2, null, 'x', [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(asList({ a: 1 })).toEqual([])
  })
})

describe('parseDuration', () => {
  // Three parts are hours, minutes and seconds, and a lone number is minutes. An unreadable part
  // counts as 0: 1:xx:10 is 3600 + 10 = 3610. Two parts are refused, and a total of zero is
  // absent.
  it.each([
    { text: '01:30:00', want: 5400 },
    { text: '90', want: 5400 },
    { text: '1:30', want: undefined },
    { text: '00:00:00', want: undefined },
    { text: '1:xx:10', want: 3610 },
    { text: '0', want: undefined },
    { text: '', want: undefined },
    { text: '90 min', want: undefined },
  ])('$text gives $want', ({ text, want }) => {
    expect(parseDuration(text)).toBe(want)
  })
})

describe('asDate', () => {
  it('reads a date without a zone as local midnight, not UTC', () => {
    const date = asDate('2019-05-03')
    // getMonth counts from 0, so 4 is May. The Date constructor reads a date-only text as UTC,
    // which would shift the hour in other zones.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2019, 4, 3, 0])
  })

  it('takes a blank for the T and honours a zone', () => {
    const local = asDate('2024-03-05 19:04:30')
    expect([local?.getHours(), local?.getMinutes(), local?.getSeconds()]).toEqual([19, 4, 30])
    expect(asDate('2024-03-05T19:04:00Z')?.toISOString()).toBe('2024-03-05T19:04:00.000Z')
    expect(asDate('2024-03-05T19:04:00+02:00')?.toISOString()).toBe('2024-03-05T17:04:00.000Z')
  })

  // A Date built from parts rolls 31 April over to 1 May, so a day that its month lacks has to be
  // refused on purpose.
  it.each(['', 'yesterday', '2024-13-01', '2024-04-31', '05/03/2019'])('%s is absent', (text) => {
    expect(asDate(text)).toBeUndefined()
  })
})
