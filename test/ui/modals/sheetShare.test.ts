import { describe, expect, it } from 'vitest'
import { normaliseSheetSizes, settleSheetShare } from '../../../src/ui/modals/sheetShare'

describe('sheet shares', () => {
  const sizes = { initial: 0.5, min: 0.3, max: 0.8 }
  it.each([
    { share: 0.9, want: 0.8 },
    { share: 0.5, want: 0.5 },
    { share: 0.25, want: 0.3 },
    { share: 0.2, want: 'dismiss' },
  ])('a drag released at $share settles at $want', ({ share, want }) => {
    expect(settleSheetShare(share, sizes)).toBe(want)
  })

  it('never reaches the full height and keeps the shares in order', () => {
    expect(normaliseSheetSizes({ initial: 1, min: 0.2, max: 1 })).toEqual({ initial: 0.95, min: 0.2, max: 0.95 })
    expect(normaliseSheetSizes({ initial: 0.1, min: 0.4, max: 0.3 })).toEqual({ initial: 0.3, min: 0.3, max: 0.3 })
  })
})
