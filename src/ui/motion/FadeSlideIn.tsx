import { useLayoutEffect, useRef, type ReactNode } from 'react'
import { AppMotion } from '../../core/theme/AppMotion'
import { useReduceMotion } from './useReduceMotion'

export interface FadeSlideInProps {
  readonly children: ReactNode
  /** Position in the list; later items start later (40 ms each, at most 480 ms). */
  readonly index: number
  /** Starting displacement as a fraction of the item's own width and height. */
  readonly offset: readonly [x: number, y: number]
  readonly className?: string
}

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)'

/** The shared entrance of list, grid and row items: a fade while gliding a short way into place, once per item. */
export function FadeSlideIn({ children, index, offset, className }: FadeSlideInProps) {
  const ref = useRef<HTMLDivElement>(null)
  const reduce = useReduceMotion()
  // The entrance plays once, from insertion; later changes of index or offset do not replay it.
  const first = useRef({ index, offset, reduce })

  useLayoutEffect(() => {
    const element = ref.current
    const { index: at, offset: [x, y], reduce: still } = first.current
    if (!element || still) return
    const from = { opacity: 0, transform: `translate(${x * 100}%, ${y * 100}%)` }
    const to = { opacity: 1, transform: 'translate(0, 0)' }
    let animation: Animation | undefined
    const start = (): void => {
      animation = element.animate([from, to], { duration: AppMotion.entranceMs, easing: easeOutCubic, fill: 'backwards' })
    }
    const delay = AppMotion.entranceDelayMs(at)
    if (delay === 0) {
      start()
      return () => animation?.cancel()
    }
    // Held at the start pose until the timer fires.
    const hold = element.animate([from, from], { duration: 1e9, fill: 'both' })
    const timer = setTimeout(() => {
      hold.cancel()
      start()
    }, delay)
    return () => {
      clearTimeout(timer)
      hold.cancel()
      animation?.cancel()
    }
  }, [])

  return (
    <div ref={ref} className={className} data-entrance={reduce ? 'still' : 'animated'}>
      {children}
    </div>
  )
}
