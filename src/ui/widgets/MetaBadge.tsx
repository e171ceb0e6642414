/*
 * Draws a small inline label whose text, icon and fill take their colours from a tone. The tone
 * picks an entry of `badgeToneColors`, and the names found there are looked up in the current
 * theme on each render.
 */
import { argbToCss } from '../../core/theme/argbToCss'
import text from '../theme/typography.module.css'
import { useAppColors } from '../theme/useAppColors'
import { badgeToneColors, type BadgeTone } from './BadgeTone'
import { Icon } from './Icon'
import type { IconName } from './iconPaths'

export interface MetaBadgeProps {
  readonly label: string
  readonly icon?: IconName | undefined
  readonly tone: BadgeTone
}

/** A small tinted label, coloured by its tone. */
export function MetaBadge({ label, icon, tone }: MetaBadgeProps) {
  const colors = useAppColors()
  // The pair holds keys into the theme's colours, not colours themselves, so one tone follows
  // whichever theme `useAppColors` returns.
  const pair = badgeToneColors[tone]
  const content = argbToCss(colors[pair.content])
  return (
    <span
      className={text.labelSmall}
      data-tone={tone}
      style={{ display: 'inline-flex', alignItems: 'center', gap: icon ? 3 : 0, borderRadius: 6, padding: icon ? '3px 6px' : '3px 8px', background: argbToCss(colors[pair.fill], pair.fillOpacity), color: content, fontWeight: 700, whiteSpace: 'nowrap', flex: 'none' }}
    >
      {icon && <Icon name={icon} size={11} color={content} />}
      {label}
    </span>
  )
}
