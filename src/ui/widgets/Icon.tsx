import { iconPaths, type IconName } from './iconPaths'

export interface IconProps {
  readonly name: IconName
  /** Logical pixels; the theme's icon size when absent. */
  readonly size?: number
  /** A CSS colour; the inherited text colour when absent. */
  readonly color?: string
  readonly className?: string
}

/** A glyph; decorative, so hidden from accessibility services. */
export function Icon({ name, size, color, className }: IconProps) {
  const side = size === undefined ? 'var(--icon-size, 24px)' : `${size}px`
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ width: side, height: side, flex: 'none', fill: color ?? 'currentColor', display: 'block' }}>
      <path d={iconPaths[name]} />
    </svg>
  )
}
