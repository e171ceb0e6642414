import { useContext, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react'
import { argbToCss } from '../../core/theme/argbToCss'
import { SubtreeShownContext } from '../focus/SubtreeShownContext'
import { useReduceMotion } from '../motion/useReduceMotion'
import { useResponsive } from '../responsive/useResponsive'
import { useAppColors } from '../theme/useAppColors'
import { cardAppearance } from './cardAppearance'
import { cardKeyDecision } from './cardKeyDecision'
import styles from './FocusableCard.module.css'

export interface FocusableCardProps {
  readonly children: ReactNode
  readonly onTap: () => void
  readonly onLongPress?: (() => void) | undefined
  readonly autofocus?: boolean
  readonly borderRadius: number
  readonly semanticLabel?: string | undefined
  readonly className?: string
  readonly style?: CSSProperties
}

const longPressMs = 500
const curves = { easeOutBack: 'cubic-bezier(0.34, 1.56, 0.64, 1)', easeInOutCubic: 'cubic-bezier(0.65, 0, 0.35, 1)' } as const

/** The one interactive surface of every card, tile and cell: remote, keyboard, game pad, mouse and touch alike. */
export function FocusableCard({ children, onTap, onLongPress, autofocus = false, borderRadius, semanticLabel, className, style }: FocusableCardProps) {
  const ref = useRef<HTMLDivElement>(null)
  const [focused, setFocused] = useState(false)
  const [hovered, setHovered] = useState(false)
  const [pressed, setPressed] = useState(false)
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; longPressed: boolean } | null>(null)
  // The click that ends a long press is not a tap.
  const clickSwallowed = useRef(false)
  const reduce = useReduceMotion()
  const { isTv } = useResponsive()
  const colors = useAppColors()
  const look = cardAppearance({ focused, hovered, pressed }, isTv, reduce)
  const ms = reduce ? 0 : 160

  const shown = useContext(SubtreeShownContext)
  const autofocused = useRef(false)
  // A card built while its page is hidden takes the focus when the page is first shown.
  useEffect(() => {
    if (!autofocus || !shown || autofocused.current) return
    autofocused.current = true
    ref.current?.focus({ preventScroll: false })
  }, [autofocus, shown])
  useEffect(() => () => endPress(), [])

  function endPress(): void {
    if (press.current?.timer) clearTimeout(press.current.timer)
    press.current = null
    setPressed(false)
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const decision = cardKeyDecision({ type: 'keydown', key: event.key, repeat: event.repeat }, onLongPress !== undefined)
    if (!decision.consumed) return
    event.preventDefault()
    event.stopPropagation()
    if (decision.call === 'tap') onTap()
    else if (decision.call === 'longPress') onLongPress?.()
  }

  const glow = look.glow
  const shadow = glow ? `0 ${glow.offsetY}px ${glow.blur}px ${glow.spread}px ${glow.color === 'accent' ? argbToCss(colors.accent, glow.opacity) : `rgb(0 0 0 / ${glow.opacity})`}` : 'none'
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={semanticLabel}
      data-focused={focused || undefined}
      className={[styles.card, className].filter(Boolean).join(' ')}
      style={{
        ...style,
        borderRadius,
        transform: `scale(${look.scale})`,
        borderWidth: look.ringWidth,
        borderColor: look.ringWidth > 0 ? argbToCss(colors.accent) : 'transparent',
        boxShadow: shadow,
        transition: `transform ${ms}ms ${curves[look.scaleCurve]}, border-width ${ms}ms ${curves.easeInOutCubic}, border-color ${ms}ms ${curves.easeInOutCubic}, box-shadow ${ms}ms ${curves.easeInOutCubic}`,
      }}
      onFocus={(event) => event.target === event.currentTarget && setFocused(true)}
      onBlur={(event) => event.target === event.currentTarget && setFocused(false)}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => {
        setHovered(false)
        endPress()
      }}
      onPointerDown={(event) => {
        if (event.button !== 0) return
        const touch = event.pointerType !== 'mouse'
        press.current = {
          longPressed: false,
          timer:
            touch && onLongPress
              ? setTimeout(() => {
                  if (!press.current) return
                  press.current.longPressed = true
                  setPressed(false)
                  onLongPress()
                }, longPressMs)
              : null,
        }
        setPressed(true)
      }}
      onPointerUp={endPressKeepingLongPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => {
        // A touch long press raises the menu event too; the card handles long presses itself.
        if (onLongPress) event.preventDefault()
      }}
      onClick={() => {
        if (clickSwallowed.current) {
          clickSwallowed.current = false
          return
        }
        ref.current?.focus({ preventScroll: true })
        onTap()
      }}
      onKeyDown={onKeyDown}
    >
      <div className={styles.content} style={{ borderRadius: Math.max(0, borderRadius - look.ringWidth) }}>
        {children}
      </div>
    </div>
  )

  function endPressKeepingLongPress(): void {
    clickSwallowed.current = press.current?.longPressed ?? false
    endPress()
  }
}
