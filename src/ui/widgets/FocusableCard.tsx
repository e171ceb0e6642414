import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react'
import { argbToCss } from '../../core/theme/argbToCss'
import { useAutofocus } from '../focus/useAutofocus'
import { useReduceMotion } from '../motion/useReduceMotion'
import { useResponsive } from '../responsive/useResponsive'
import { useAppColors } from '../theme/useAppColors'
import { cardAppearance } from './cardAppearance'
import { cardKeyDecision } from './cardKeyDecision'
import styles from './FocusableCard.module.css'
import { focusedScaleRoom } from './focusedScaleRoom'

export interface FocusableCardProps {
  readonly children: ReactNode
  readonly onTap: () => void
  readonly onLongPress?: (() => void) | undefined
  readonly autofocus?: boolean
  readonly borderRadius: number
  readonly semanticLabel?: string | undefined
  readonly className?: string
  /** Where the focus lands on entering the card's focus group: the directions it is the entry for, '' for all. */
  readonly focusEntry?: string | undefined
  readonly style?: CSSProperties
}

const longPressMs = 500
const curves = { easeOutBack: 'cubic-bezier(0.34, 1.56, 0.64, 1)', easeInOutCubic: 'cubic-bezier(0.65, 0, 0.35, 1)' } as const

/** The one interactive surface of every card, tile and cell: remote, keyboard, game pad, mouse and touch alike. */
export function FocusableCard({ children, onTap, onLongPress, autofocus = false, borderRadius, semanticLabel, className, style, focusEntry }: FocusableCardProps) {
  const ref = useRef<HTMLDivElement>(null)
  const [focused, setFocused] = useState(false)
  const [hovered, setHovered] = useState(false)
  const [pressed, setPressed] = useState(false)
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; longPressed: boolean } | null>(null)
  // Ends the wait for the click that the lift of a long press raises.
  const liftGuard = useRef<(() => void) | null>(null)
  const reduce = useReduceMotion()
  const { isTv } = useResponsive()
  const colors = useAppColors()
  const look = cardAppearance({ focused, hovered, pressed }, isTv, reduce)
  // A focused card grows only as far as the boxes that clip it leave room: a full-width tile would
  // otherwise be cut at both sides and reach under the side navigation.
  const [room, setRoom] = useState(Infinity)
  useLayoutEffect(() => {
    if (focused && ref.current) setRoom(focusedScaleRoom(ref.current))
  }, [focused])
  const scale = look.scale > 1 ? Math.min(look.scale, room) : look.scale
  const ms = reduce ? 0 : 160

  // A card built while its page is hidden asks when the page is first shown.
  useAutofocus(autofocus, () => ref.current)
  useEffect(
    () => () => {
      endPress()
      liftGuard.current?.()
    },
    [],
  )

  function endPress(): void {
    if (press.current?.timer) clearTimeout(press.current.timer)
    press.current = null
    setPressed(false)
  }

  /**
   * The lift that ends a long press raises a click wherever the finger is, by then on the sheet
   * the long press opened: that click is no tap, on the card or on the sheet's barrier. The next
   * press or key ends the wait, so a lift that raises no click costs nothing.
   */
  function swallowLiftClick(): void {
    liftGuard.current?.()
    const swallow = (event: MouseEvent): void => {
      done()
      event.preventDefault()
      event.stopPropagation()
    }
    const done = (): void => {
      window.removeEventListener('click', swallow, true)
      window.removeEventListener('pointerdown', done, true)
      window.removeEventListener('keydown', done, true)
      liftGuard.current = null
    }
    window.addEventListener('click', swallow, true)
    window.addEventListener('pointerdown', done, true)
    window.addEventListener('keydown', done, true)
    liftGuard.current = done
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
      data-focus-entry={focusEntry}
      className={[styles.card, className].filter(Boolean).join(' ')}
      style={{
        ...style,
        borderRadius,
        transform: `scale(${scale})`,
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
        if (!onLongPress) return
        event.preventDefault()
        // A finger's long press raises the menu event too; the card's own timer answers that one.
        const pointer = (event.nativeEvent as Partial<PointerEvent>).pointerType
        if (press.current?.timer || press.current?.longPressed || pointer === 'touch' || pointer === 'pen') return
        // The mouse's menu gesture acts as the menu key.
        onLongPress()
      }}
      onClick={() => {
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
    if (press.current?.longPressed) swallowLiftClick()
    endPress()
  }
}
