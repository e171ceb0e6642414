import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { useMotionMs } from '../motion/useMotionMs'
import styles from './tooltip.module.css'
import { tooltipPosition, type TooltipPlacement } from './tooltipPosition'

/** How long the pointer rests on a control, or the keyboard focus stays on it, before its tooltip shows. */
export const tooltipDelayMs = 500

export interface TooltipTriggerProps {
  readonly ref: (element: HTMLElement | null) => void
  readonly onPointerEnter: (event: PointerEvent) => void
  readonly onPointerLeave: () => void
  readonly onFocus: () => void
  readonly onBlur: () => void
  readonly onPointerDown: () => void
}

export interface TooltipOptions {
  readonly placement?: TooltipPlacement
  /** False keeps the tooltip away (a control whose label is already on screen). */
  readonly enabled?: boolean
}

/**
 * The theme's tooltip for one control: spread `trigger` on the control and render `tooltip` beside it.
 * It shows after a short rest of the pointer or of the keyboard focus, and hides on leaving, blur or a press.
 * The text is shown as text, never as markup.
 */
export function useTooltip(text: string, { placement = 'below', enabled = true }: TooltipOptions = {}): { trigger: TooltipTriggerProps; tooltip: ReactNode } {
  const anchor = useRef<HTMLElement | null>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const [open, setOpen] = useState(false)
  const id = useId()

  const cancel = useCallback(() => {
    clearTimeout(timer.current)
    timer.current = undefined
  }, [])
  const hide = useCallback(() => {
    cancel()
    setOpen(false)
  }, [cancel])
  const schedule = useCallback(() => {
    cancel()
    timer.current = setTimeout(() => {
      timer.current = undefined
      if (anchor.current?.isConnected) setOpen(true)
    }, tooltipDelayMs)
  }, [cancel])

  useEffect(() => cancel, [cancel])
  useEffect(() => {
    if (!enabled) hide()
  }, [enabled, hide])

  const trigger: TooltipTriggerProps = {
    ref: useCallback((element: HTMLElement | null) => {
      anchor.current = element
    }, []),
    // A mouse resting on the control; a touch has no hover to show it on.
    onPointerEnter: (event) => enabled && event.pointerType === 'mouse' && schedule(),
    onPointerLeave: hide,
    // Only a keyboard or remote focus shows it; a click that focuses the control does not.
    onFocus: () => enabled && anchor.current?.matches(':focus-visible') && schedule(),
    onBlur: hide,
    onPointerDown: hide,
  }
  const tooltip = open && enabled && anchor.current ? <TooltipBubble id={id} text={text} anchor={anchor.current} placement={placement} onGone={hide} /> : null
  return { trigger, tooltip }
}

function TooltipBubble({ id, text, anchor, placement, onGone }: { id: string; text: string; anchor: HTMLElement; placement: TooltipPlacement; onGone: () => void }) {
  const ref = useRef<HTMLDivElement>(null)
  const fadeMs = useMotionMs(150)
  // Inside the control's theme root, so the theme's custom properties reach it, but outside any clipping box.
  const host = anchor.closest<HTMLElement>('[data-brightness]') ?? document.body

  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const { left, top } = tooltipPosition(anchor.getBoundingClientRect(), element.getBoundingClientRect(), { width: innerWidth, height: innerHeight }, placement)
    element.style.transform = `translate(${Math.round(left)}px, ${Math.round(top)}px)`
    element.style.visibility = 'visible'
    if (fadeMs > 0) element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease-out' })
  }, [anchor, placement, text, fadeMs])

  useEffect(() => {
    // A scroll or resize moves the control away from where the tooltip was placed.
    addEventListener('scroll', onGone, { capture: true, passive: true })
    addEventListener('resize', onGone)
    return () => {
      removeEventListener('scroll', onGone, { capture: true })
      removeEventListener('resize', onGone)
    }
  }, [onGone])

  return createPortal(
    <div ref={ref} id={id} role="tooltip" className={styles.tooltip} style={{ visibility: 'hidden' }} data-tooltip="">
      {text}
    </div>,
    host,
  )
}
