import { describe, expect, it } from 'vitest'
import { tooltipPosition, type Box } from '../../../src/ui/widgets/tooltipPosition'

const view = { width: 800, height: 600 }
const size = { width: 100, height: 30 }

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height
}

describe('tooltipPosition', () => {
  it.each([
    { name: 'below, centred', anchor: { left: 300, top: 100, width: 44, height: 44 }, placement: 'below' as const, want: { left: 272, top: 152 } },
    { name: 'above near the bottom edge', anchor: { left: 300, top: 560, width: 44, height: 44 }, placement: 'below' as const, want: { left: 272, top: 522 } },
    { name: 'slid in from the left edge', anchor: { left: 0, top: 100, width: 44, height: 44 }, placement: 'below' as const, want: { left: 8, top: 152 } },
    { name: 'slid in from the right edge', anchor: { left: 780, top: 100, width: 20, height: 20 }, placement: 'below' as const, want: { left: 692, top: 128 } },
    { name: 'after a rail item', anchor: { left: 0, top: 200, width: 76, height: 56 }, placement: 'end' as const, want: { left: 84, top: 213 } },
    { name: 'before a control at the right edge', anchor: { left: 740, top: 200, width: 56, height: 56 }, placement: 'end' as const, want: { left: 632, top: 213 } },
    { name: 'after an item at the top edge', anchor: { left: 0, top: 0, width: 76, height: 10 }, placement: 'end' as const, want: { left: 84, top: 8 } },
  ])('$name', ({ anchor, placement, want }) => {
    const at = tooltipPosition(anchor, size, view, placement)
    expect(at).toEqual(want)
    expect(overlaps({ ...at, ...size }, anchor)).toBe(false)
  })
})
