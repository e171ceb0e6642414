import { useLayoutEffect, useRef, type PointerEvent, type MouseEvent, type RefObject } from 'react'
import { useMotionMs } from '../../ui/motion/useMotionMs'
import { TabSwipe } from './TabSwipe'

/** Length of the slide that finishes or takes back a swipe. */
const settleMs = 300

// An emphasised ease: a quick start that settles gently.
const easing = 'cubic-bezier(0.2, 0, 0, 1)'

interface Drag {
  readonly pointerId: number
  readonly x: number
  readonly y: number
  axis: 'undecided' | 'horizontal' | 'vertical'
  dx: number
  dy: number
  /** Where the shown panel stood when the swipe took over: off home while a slide still ran. */
  from: number
}

export interface TabSwipeHandlers {
  readonly ref: RefObject<HTMLDivElement | null>
  readonly onPointerDown: (event: PointerEvent<HTMLDivElement>) => void
  readonly onPointerMove: (event: PointerEvent<HTMLDivElement>) => void
  readonly onPointerUp: (event: PointerEvent<HTMLDivElement>) => void
  readonly onPointerCancel: (event: PointerEvent<HTMLDivElement>) => void
  readonly onClickCapture: (event: MouseEvent<HTMLDivElement>) => void
}

/**
 * Horizontal swipes over a tab body whose children are the tab panels in order: a swipe that clearly
 * travels sideways shows the neighbouring tab; vertical drags are left to the lists. While animations
 * run, the shown panel follows the pointer with its neighbour beside it, and slides home on release.
 * A swipe that starts while a slide runs takes the panels over from where the slide had them.
 */
export function useTabSwipe(tab: number, count: number, select: (tab: number) => void): TabSwipeHandlers {
  const ref = useRef<HTMLDivElement>(null)
  const ms = useMotionMs(settleMs)
  const drag = useRef<Drag | null>(null)
  // The click that ends a mouse swipe is not a tap on what lay under the pointer.
  const swallowClick = useRef(false)
  const settling = useRef<{ readonly from: number; readonly shift: number } | null>(null)

  useLayoutEffect(() => {
    const settle = settling.current
    settling.current = null
    const body = ref.current
    if (!settle || !body) return
    const incoming = panel(tab)
    const outgoing = panel(settle.from)
    const width = body.clientWidth
    const side = tab > settle.from ? 1 : -1
    const duration = Math.max(ms / 3, ms * (1 - Math.abs(settle.shift) / Math.max(1, width)))
    if (incoming) {
      reset(incoming)
      incoming.animate([{ transform: `translateX(${settle.shift + side * width}px)` }, { transform: 'none' }], { duration, easing })
    }
    if (outgoing) {
      // The panel just hidden stays drawn while it leaves.
      outgoing.setAttribute('data-peek', '')
      outgoing.style.transform = ''
      const leave = outgoing.animate([{ transform: `translateX(${settle.shift}px)` }, { transform: `translateX(${-side * width}px)` }], { duration, easing, fill: 'forwards' })
      const done = () => {
        leave.cancel()
        if (!swiping()) reset(outgoing)
      }
      leave.finished.then(done, done)
    }
  }, [tab])

  // A newer swipe places the panels itself, peeking at this one again perhaps.
  function swiping(): boolean {
    return drag.current?.axis === 'horizontal'
  }

  function panel(index: number): HTMLElement | undefined {
    const child = ref.current?.children[index]
    return child instanceof HTMLElement ? child : undefined
  }

  /** How far a panel is drawn off home now, a running slide included. */
  function offset(element: HTMLElement): number {
    const transform = getComputedStyle(element).transform
    return transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41
  }

  function reset(element: HTMLElement): void {
    element.style.transform = ''
    element.removeAttribute('data-peek')
  }

  function resetAll(): void {
    for (const child of ref.current?.children ?? []) if (child instanceof HTMLElement) reset(child)
  }

  /** Moves the shown panel by the drag, its neighbour beside it; nothing moves while animations are off. */
  function place(dx: number): void {
    if (ms === 0) return
    const width = ref.current?.clientWidth ?? 0
    const shift = TabSwipe.follow(tab, count, dx)
    const shown = panel(tab)
    if (shown) shown.style.transform = shift === 0 ? '' : `translateX(${shift}px)`
    for (const side of [-1, 1]) {
      const neighbour = panel(tab + side)
      if (!neighbour) continue
      if (shift !== 0 && Math.sign(shift) === -side) {
        neighbour.setAttribute('data-peek', '')
        neighbour.style.transform = `translateX(${shift + side * width}px)`
      } else reset(neighbour)
    }
  }

  /** Slides a swipe that did not change the tab back home. */
  function takeBack(dx: number): void {
    const shown = panel(tab)
    const shift = TabSwipe.follow(tab, count, dx)
    if (ms === 0 || shift === 0 || !shown) {
      resetAll()
      return
    }
    const width = ref.current?.clientWidth ?? 0
    const side = shift < 0 ? 1 : -1
    const duration = ms * Math.min(1, Math.abs(shift) / Math.max(1, width) + 1 / 3)
    reset(shown)
    shown.animate([{ transform: `translateX(${shift}px)` }, { transform: 'none' }], { duration, easing })
    const neighbour = panel(tab + side)
    if (!neighbour) return
    neighbour.style.transform = ''
    const back = neighbour.animate([{ transform: `translateX(${shift + side * width}px)` }, { transform: `translateX(${side * width}px)` }], { duration, easing, fill: 'forwards' })
    const done = () => {
      back.cancel()
      if (!swiping()) reset(neighbour)
    }
    back.finished.then(done, done)
  }

  function end(event: PointerEvent<HTMLDivElement>, released: boolean): void {
    const current = drag.current
    if (!current || current.pointerId !== event.pointerId) return
    drag.current = null
    ref.current?.removeAttribute('data-swiping')
    if (current.axis !== 'horizontal') return
    swallowClick.current = released
    const next = released ? TabSwipe.target(tab, count, current.dx, current.dy) : undefined
    if (next === undefined) {
      takeBack(current.from + current.dx)
      return
    }
    const incoming = panel(next)
    const outgoing = panel(tab)
    // Focus inside the panel about to hide moves to the tab that is now shown.
    if (outgoing?.contains(document.activeElement)) {
      const label = incoming?.getAttribute('aria-labelledby')
      if (label) document.getElementById(label)?.focus({ preventScroll: true })
    }
    settling.current = ms === 0 ? null : { from: tab, shift: TabSwipe.follow(tab, count, current.from + current.dx) }
    if (ms === 0) resetAll()
    select(next)
  }

  return {
    ref,
    onPointerDown(event) {
      swallowClick.current = false
      if (drag.current || !event.isPrimary) return
      if (event.pointerType === 'mouse' && event.button !== 0) return
      drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, axis: 'undecided', dx: 0, dy: 0, from: 0 }
    },
    onPointerMove(event) {
      const current = drag.current
      if (!current || current.pointerId !== event.pointerId || current.axis === 'vertical') return
      current.dx = event.clientX - current.x
      current.dy = event.clientY - current.y
      if (current.axis === 'undecided') {
        current.axis = TabSwipe.axis(current.dx, current.dy)
        if (current.axis !== 'horizontal') return
        // The swipe owns the pointer from here: the card under it no longer sees a press.
        try {
          event.currentTarget.setPointerCapture(event.pointerId)
        } catch {
          // The pointer is already gone; its end event follows.
        }
        event.currentTarget.setAttribute('data-swiping', '')
        getSelection()?.removeAllRanges()
        // Slides still running from the last swipe stop where they are, and this swipe moves on from there.
        const shown = panel(tab)
        current.from = shown && ms !== 0 ? offset(shown) : 0
        for (const element of event.currentTarget.children) for (const animation of element.getAnimations()) animation.cancel()
      }
      place(current.from + current.dx)
    },
    onPointerUp: (event) => end(event, true),
    onPointerCancel: (event) => end(event, false),
    onClickCapture(event) {
      if (!swallowClick.current) return
      swallowClick.current = false
      event.stopPropagation()
      event.preventDefault()
    },
  }
}
