/*
 * Renders a modal sheet whose height is a share of the window's, held in one state value that
 * dragging and keys both change. A drag moves the share freely and settles it on release, which
 * may dismiss the sheet; keys only step within the bounds. Opening and cancelling come from the
 * shared dialog hook.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react'
import { focusTargets } from '../focus/moveFocus'
import { useReduceMotion } from '../motion/useReduceMotion'
import styles from './BottomSheet.module.css'
import type { SheetSizes } from './ModalContext'
import { useModalDialog } from './ModalDialog'
import { normaliseSheetSizes, settleSheetShare } from './sheetShare'

export interface BottomSheetProps {
  readonly children: ReactNode
  readonly sizes: SheetSizes
  readonly label: string | undefined
  readonly onDismiss: () => void
}

const keyStep = 0.1

/** A modal sheet along the bottom edge, dragged by its handle between its smallest and largest share. */
export function BottomSheet({ children, sizes, label, onDismiss }: BottomSheetProps) {
  const ref = useModalDialog(onDismiss)
  const bounds = normaliseSheetSizes(sizes)
  // Read on the first render only; later sizes change the bounds, not the current share.
  const [share, setShare] = useState(bounds.initial)
  const [dragging, setDragging] = useState(false)
  const grab = useRef<{ startY: number; startShare: number } | null>(null)
  const reduce = useReduceMotion()
  const content = useRef<HTMLDivElement>(null)

  // Opening focuses the dialog's first control, the height handle; the sheet opens on its own first action instead.
  useEffect(() => {
    // The dialog hook's effect is declared earlier, so the dialog is already open here; content
    // that took the focus by then keeps it.
    const inside = content.current
    if (!inside || inside.contains(document.activeElement)) return
    focusTargets(inside)[0]?.focus()
  }, [])

  function settle(next: number): void {
    // With a smallest share of 0.25 the limit is 0.25 × 0.75 = 0.1875: released at 0.2 the sheet
    // returns to 0.25, at 0.18 it is dismissed.
    const settled = settleSheetShare(next, bounds)
    if (settled === 'dismiss') onDismiss()
    else setShare(settled)
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>): void {
    // Capture keeps the moves coming after the pointer leaves the handle.
    event.currentTarget.setPointerCapture(event.pointerId)
    grab.current = { startY: event.clientY, startShare: share }
    setDragging(true)
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>): void {
    const start = grab.current
    if (!start) return
    // Screen y grows downwards, so moving up adds: from 0.5, 200 px up in an 800 px window gives
    // 0.75.
    const next = start.startShare + (start.startY - event.clientY) / innerHeight
    // The floor is 0, not the smallest share, so that a drag can reach the range that dismisses.
    setShare(Math.min(bounds.max, Math.max(0, next)))
  }

  function onPointerUp(): void {
    if (!grab.current) return
    grab.current = null
    setDragging(false)
    settle(share)
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    // A step of 1 exceeds the whole range, so PageUp and PageDown land on the largest and smallest
    // share.
    const step = { ArrowUp: keyStep, ArrowDown: -keyStep, PageUp: 1, PageDown: -1 }[event.key]
    if (step === undefined) return
    event.preventDefault()
    setShare(Math.min(bounds.max, Math.max(bounds.min, share + step)))
  }

  return (
    <dialog ref={ref} className={styles.sheet} aria-label={label} style={{ height: `${share * 100}vh`, transition: dragging || reduce ? 'none' : undefined }} onClick={(event) => event.target === ref.current && onDismiss()}>
      <div
        className={styles.handleArea}
        role="slider"
        tabIndex={0}
        aria-label="Sheet height"
        aria-valuemin={Math.round(bounds.min * 100)}
        aria-valuemax={Math.round(bounds.max * 100)}
        aria-valuenow={Math.round(share * 100)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
      >
        <div className={styles.handle} />
      </div>
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </dialog>
  )
}
