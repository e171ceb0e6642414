import { describe, expect, it } from 'vitest'
import { AppColors } from '../../../src/core/theme/AppColors'
import { artworkTint, stableTitleHash } from '../../../src/ui/widgets/artworkTint'
import { cardAppearance } from '../../../src/ui/widgets/cardAppearance'
import { cardKeyDecision } from '../../../src/ui/widgets/cardKeyDecision'
import { clampFraction } from '../../../src/ui/widgets/clampFraction'
import { remainingLabel } from '../../../src/ui/widgets/remainingLabel'
import { scrimGradient } from '../../../src/ui/widgets/scrimGradient'
import { sliderFill } from '../../../src/ui/widgets/Slider'

describe('remainingLabel', () => {
  it.each([
    { ms: undefined, want: '' },
    { ms: 59_000, want: 'Almost done' },
    { ms: -5_000, want: 'Almost done' },
    { ms: 60_000, want: '1m left' },
    { ms: 42 * 60_000 + 59_000, want: '42m left' },
    { ms: 60 * 60_000, want: '1h 0m left' },
    { ms: 61 * 60_000, want: '1h 1m left' },
    { ms: 65 * 60_000 + 30_000, want: '1h 5m left' },
    { ms: 150 * 60_000, want: '2h 30m left' },
  ])('$ms ms left reads "$want"', ({ ms, want }) => {
    expect(remainingLabel(ms)).toBe(want)
  })
})

describe('clampFraction', () => {
  it.each([
    { value: 1.4, want: 1 },
    { value: -0.2, want: 0 },
    { value: 0.25, want: 0.25 },
    { value: Number.NaN, want: 0 },
    { value: Number.POSITIVE_INFINITY, want: 0 },
    { value: Number.NEGATIVE_INFINITY, want: 0 },
  ])('$value is drawn as $want', ({ value, want }) => {
    expect(clampFraction(value)).toBe(want)
  })
})

describe('the card key table', () => {
  const down = (key: string, repeat = false) => ({ type: 'keydown' as const, key, repeat })
  it.each([
    { event: down('Enter'), longPress: false, want: { consumed: true, call: 'tap' } },
    { event: down('Select'), longPress: false, want: { consumed: true, call: 'tap' } },
    { event: down(' '), longPress: false, want: { consumed: true, call: 'tap' } },
    { event: down('GamepadA'), longPress: false, want: { consumed: true, call: 'tap' } },
    { event: down('Enter', true), longPress: false, want: { consumed: true, call: null } },
    { event: down('ContextMenu'), longPress: true, want: { consumed: true, call: 'longPress' } },
    { event: down('GamepadY'), longPress: true, want: { consumed: true, call: 'longPress' } },
    { event: down('ContextMenu'), longPress: false, want: { consumed: true, call: null } },
    { event: down('ContextMenu', true), longPress: true, want: { consumed: true, call: null } },
    { event: down('ArrowLeft'), longPress: true, want: { consumed: false, call: null } },
    { event: down('Escape'), longPress: true, want: { consumed: false, call: null } },
    { event: { type: 'keyup' as const, key: 'Enter', repeat: false }, longPress: true, want: { consumed: false, call: null } },
  ])('$event.type $event.key (repeat $event.repeat, long press $longPress)', ({ event, longPress, want }) => {
    expect(cardKeyDecision(event, longPress)).toEqual(want)
  })
})

describe('card appearance', () => {
  const state = (s: Partial<{ focused: boolean; hovered: boolean; pressed: boolean }>) => ({ focused: false, hovered: false, pressed: false, ...s })
  it.each([
    { s: state({}), tv: false, reduce: false, scale: 1, ring: 0, glow: null },
    { s: state({ focused: true }), tv: true, reduce: false, scale: 1.12, ring: 5, glow: 0.55 },
    { s: state({ focused: true }), tv: false, reduce: false, scale: 1.03, ring: 2, glow: 0.28 },
    { s: state({ focused: true, pressed: true }), tv: false, reduce: false, scale: 0.97, ring: 2, glow: 0.28 },
    { s: state({ hovered: true }), tv: false, reduce: false, scale: 1.02, ring: 0, glow: 0.35 },
    { s: state({ focused: true }), tv: true, reduce: true, scale: 1, ring: 5, glow: null },
  ])('focused=$s.focused pressed=$s.pressed hovered=$s.hovered tv=$tv reduce=$reduce', ({ s, tv, reduce, scale, ring, glow }) => {
    const look = cardAppearance(s, tv, reduce)
    expect([look.scale, look.ringWidth, look.glow?.opacity ?? null]).toEqual([scale, ring, glow])
  })
})

describe('artwork tint', () => {
  it('is the same for the same title and differs between titles, always opaque', () => {
    expect(stableTitleHash('City News HD')).toBe(stableTitleHash('City News HD'))
    expect(artworkTint('City News HD', AppColors.dark.artworkBase)).toBe(artworkTint('City News HD', AppColors.dark.artworkBase))
    expect(artworkTint('City News HD', AppColors.dark.artworkBase)).not.toBe(artworkTint('The Harbour', AppColors.dark.artworkBase))
    expect(artworkTint('x', AppColors.light.artworkBase) >>> 24).toBe(0xff)
  })
})

describe('scrimGradient', () => {
  it('is black at the opacity, at 0.35 of it in the middle, then clear', () => {
    expect(scrimGradient({ begin: 'bottomCenter', end: 'topCenter', opacity: 0.85, stops: [0, 0.45, 1] })).toBe('linear-gradient(to top, rgb(0 0 0 / 0.85) 0%, rgb(0 0 0 / 0.2975) 45%, rgb(0 0 0 / 0) 100%)')
  })
})

describe('sliderFill', () => {
  it.each([
    { value: 500, want: 0 },
    { value: 3000, want: 2500 / 19500 },
    { value: 20000, want: 1 },
    { value: 100, want: 0 },
    { value: 25000, want: 1 },
    { value: Number.NaN, want: 0 },
  ])('a buffer slider at $value fills $want of its track', ({ value, want }) => {
    expect(sliderFill(value, 500, 20000)).toBeCloseTo(want, 10)
  })

  it('fills nothing of a slider without a range', () => {
    expect(sliderFill(5, 5, 5)).toBe(0)
  })
})
