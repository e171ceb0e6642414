export type TooltipPlacement = 'below' | 'end'

export interface Box {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** Gap between the control and its tooltip, and the least distance to the window's edges. */
const gap = 8
const margin = 8

/**
 * Where a tooltip of `size` goes for a control at `anchor` in a `view` window: below the control
 * (above when the window has no room below) or after it (before it when there is no room after),
 * slid along the other axis to stay inside the window. It never overlaps the control.
 */
export function tooltipPosition(anchor: Box, size: { readonly width: number; readonly height: number }, view: { readonly width: number; readonly height: number }, placement: TooltipPlacement): { left: number; top: number } {
  if (placement === 'end') {
    const after = anchor.left + anchor.width + gap
    const left = after + size.width + margin <= view.width ? after : anchor.left - gap - size.width
    return { left, top: slide(anchor.top + anchor.height / 2 - size.height / 2, size.height, view.height) }
  }
  const below = anchor.top + anchor.height + gap
  const top = below + size.height + margin <= view.height ? below : anchor.top - gap - size.height
  return { left: slide(anchor.left + anchor.width / 2 - size.width / 2, size.width, view.width), top }
}

function slide(start: number, length: number, room: number): number {
  return Math.max(margin, Math.min(start, room - margin - length))
}
