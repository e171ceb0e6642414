/*
 * Turns pointer events over the picture into taps, double-tap skips, seeks and volume changes. A
 * press starts a drag record whose axis stays open until the pointer has moved 10 pixels; after
 * that, moves drive the controller and the release does nothing more. A release with the axis
 * still open counts as a tap, held back by a timer so that a second one can become a skip.
 */
import { useEffect, useRef, type PointerEvent } from 'react'
import { formatPlayerTime } from '../formatPlayerTime'
import { dragSeekDelta, dragVolume, volumeIcon } from '../gestureMath'
import type { PlayerController } from '../PlayerController'
import type { GestureFlash } from '../PlayerSession'

export interface GestureLayerProps {
  readonly controller: PlayerController
  readonly onTap: () => void
  /**
   * A `level` of -1 goes with flashes that have no level; volume sends 0 to 1.
   */
  readonly onFeedback: (flash: GestureFlash) => void
}

const doubleTapMs = 300
const slopPx = 10

interface Drag {
  readonly pointerId: number
  readonly startX: number
  readonly startY: number
  lastX: number
  lastY: number
  /**
   * Decided once per press and kept until release, so a drag that bends does not switch from
   * seeking to volume.
   */
  axis: 'none' | 'horizontal' | 'vertical'
  leftHalf: boolean
}

/** Taps, double taps and drags over the picture: seek by double tap or horizontal drag, volume by vertical drag. */
export function GestureLayer({ controller, onTap, onFeedback }: GestureLayerProps) {
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const drag = useRef<Drag | null>(null)
  // Milliseconds, taken from the position when a horizontal drag begins, then summed here, so
  // steps add up without waiting for the position to follow.
  const seekTarget = useRef(0)
  useEffect(() => () => clearTimeout(pendingTap.current), [])

  function onPointerDown(event: PointerEvent<HTMLDivElement>): void {
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastX: event.clientX, lastY: event.clientY, axis: 'none', leftHalf: false }
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>): void {
    const d = drag.current
    // Skips hovering without a press, and any pointer other than the latest one pressed.
    if (!d || d.pointerId !== event.pointerId) return
    const box = event.currentTarget.getBoundingClientRect()
    if (d.axis === 'none') {
      const dx = event.clientX - d.startX
      const dy = event.clientY - d.startY
      if (Math.hypot(dx, dy) < slopPx) return
      event.currentTarget.setPointerCapture(event.pointerId)
      if (Math.abs(dx) >= Math.abs(dy)) {
        d.axis = 'horizontal'
        seekTarget.current = controller.position
      } else {
        d.axis = 'vertical'
        // Judged by where the drag began, so crossing the middle later changes nothing.
        d.leftHalf = d.startX - box.left < box.width / 2
      }
      // The way to the slop only decides the axis; counting it would jump a slow scrub by seconds.
      d.lastX = event.clientX
      d.lastY = event.clientY
      return
    }
    const dx = event.clientX - d.lastX
    const dy = event.clientY - d.lastY
    d.lastX = event.clientX
    d.lastY = event.clientY
    if (d.axis === 'horizontal') {
      if (!controller.item?.isSeekable) return
      // On a 900-pixel box, a 10-pixel move adds 2000 ms.
      seekTarget.current += dragSeekDelta(dx, box.width)
      void controller.seek(seekTarget.current).catch(() => {})
      onFeedback({ icon: 'fastForward', level: -1, label: formatPlayerTime(seekTarget.current) })
    } else if (d.leftHalf) {
      onFeedback({ icon: 'brightness', level: -1, label: 'Brightness' })
    } else {
      // On a 500-pixel box, 50 pixels up turns volume 40 into 60.
      const volume = dragVolume(controller.volume, dy, box.height)
      void controller.setVolume(volume).catch(() => {})
      onFeedback({ icon: volumeIcon(volume), level: volume / 100, label: `${Math.round(volume)}%` })
    }
  }

  function onPointerUp(event: PointerEvent<HTMLDivElement>): void {
    const d = drag.current
    drag.current = null
    if (!d || d.axis !== 'none') return
    // A timer still waiting means this is the second tap. It is cleared before the seekable check,
    // so a double tap on an unseekable item does nothing at all, not even `onTap`.
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current)
      pendingTap.current = undefined
      if (!controller.item?.isSeekable) return
      const box = event.currentTarget.getBoundingClientRect()
      if (event.clientX - box.left < box.width / 2) {
        void controller.skip(-10_000).catch(() => {})
        onFeedback({ icon: 'replay10', level: -1, label: '10 seconds back' })
      } else {
        void controller.skip(30_000).catch(() => {})
        onFeedback({ icon: 'forward30', level: -1, label: '30 seconds forward' })
      }
      return
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined
      onTap()
    }, doubleTapMs)
  }

  return (
    <div
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      data-testid="gesture-layer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    />
  )
}
