import { useCallback, type ButtonHTMLAttributes, type ReactNode, type Ref } from 'react'
import { Icon } from './Icon'
import type { IconName } from './iconPaths'
import styles from './iconButton.module.css'
import type { TooltipPlacement } from './tooltipPosition'
import { useTooltip } from './useTooltip'

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label' | 'title'> {
  readonly icon: IconName
  /** The accessible name, also shown as the tooltip. */
  readonly label: string
  /** A CSS colour for the glyph; the button's content colour when absent. */
  readonly iconColor?: string | undefined
  readonly tooltipPlacement?: TooltipPlacement
  /** Drawn over the glyph, such as a badge dot. */
  readonly children?: ReactNode
  readonly ref?: Ref<HTMLButtonElement>
}

/** The theme's icon button: a round, glyph-only button in the secondary text colour with a themed tooltip. */
export function IconButton({ icon, label, iconColor, tooltipPlacement, className, children, type = 'button', ref, onPointerEnter, onPointerLeave, onFocus, onBlur, onPointerDown, ...rest }: IconButtonProps) {
  const { trigger, tooltip } = useTooltip(label, tooltipPlacement === undefined ? {} : { placement: tooltipPlacement })
  const setAnchor = trigger.ref
  const setRef = useCallback(
    (element: HTMLButtonElement | null) => {
      setAnchor(element)
      if (typeof ref === 'function') return ref(element)
      if (ref) ref.current = element
    },
    [ref, setAnchor],
  )
  return (
    <>
      <button
        {...rest}
        ref={setRef}
        type={type}
        aria-label={label}
        className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
        onPointerEnter={(event) => (trigger.onPointerEnter(event), onPointerEnter?.(event))}
        onPointerLeave={(event) => (trigger.onPointerLeave(), onPointerLeave?.(event))}
        onFocus={(event) => (trigger.onFocus(), onFocus?.(event))}
        onBlur={(event) => (trigger.onBlur(), onBlur?.(event))}
        onPointerDown={(event) => (trigger.onPointerDown(), onPointerDown?.(event))}
      >
        {iconColor === undefined ? <Icon name={icon} /> : <Icon name={icon} color={iconColor} />}
        {children}
      </button>
      {tooltip}
    </>
  )
}
