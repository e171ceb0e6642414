import { useState, type FocusEvent } from 'react'
import { useMotionMs } from '../../ui/motion/useMotionMs'
import { focusHandoff } from '../../ui/focus/focusIsFree'
import text from '../../ui/theme/typography.module.css'
import { Icon } from '../../ui/widgets/Icon'
import styles from './AppShell.module.css'
import type { ShellProps } from './HandsetShell'
import { shellDestinations, type ShellDestination } from './ShellDestination'
import { Wordmark } from './Wordmark'

/** The television's chrome: a side navigation over the page's left edge that widens while it holds the focus. */
export function TelevisionShell({ index, onSelect }: ShellProps) {
  const [expanded, setExpanded] = useState(false)
  const ms = useMotionMs(240)

  function onBlur(event: FocusEvent<HTMLElement>): void {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setExpanded(false)
  }

  return (
    <nav
      className={styles.tvNav}
      aria-label="Destinations"
      data-focus-group=""
      data-focus-rest-width={88}
      {...focusHandoff}
      data-expanded={expanded || undefined}
      style={{ width: expanded ? 260 : 88, transition: `width ${ms}ms cubic-bezier(0.4, 0, 0.2, 1), box-shadow ${ms}ms cubic-bezier(0.4, 0, 0.2, 1)` }}
      onFocus={() => setExpanded(true)}
      onBlur={onBlur}
    >
      <div className={styles.tvNavColumn}>
        <div style={{ height: 32, flex: 'none' }} />
        <div style={{ padding: '0 24px' }}>
          <Wordmark compact={!expanded} />
        </div>
        <div style={{ height: 32, flex: 'none' }} />
        {shellDestinations.map((destination, i) => (
          <TvNavItem key={destination.label} destination={destination} selected={i === index} expanded={expanded} onTap={() => onSelect(i)} />
        ))}
        <div style={{ height: 24, flex: 'none' }} />
      </div>
    </nav>
  )
}

function TvNavItem({ destination, selected, expanded, onTap }: { destination: ShellDestination; selected: boolean; expanded: boolean; onTap: () => void }) {
  const [focused, setFocused] = useState(false)
  const ms = useMotionMs(160)
  const state = focused ? 'focused' : selected ? 'selected' : 'idle'
  return (
    <div className={styles.tvItemOuter}>
      {/* A native button: the remote's select (Enter) chooses the destination, like a tap. */}
      <button
        type="button"
        className={styles.tvItem}
        data-state={state}
        aria-current={selected ? 'page' : undefined}
        aria-label={destination.label}
        // Coming in from the page, the focus lands on the destination shown.
        data-focus-entry={selected ? '' : undefined}
        style={{ transition: `background-color ${ms}ms cubic-bezier(0.65, 0, 0.35, 1), color ${ms}ms cubic-bezier(0.65, 0, 0.35, 1)` }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={onTap}
      >
        <Icon name={focused || selected ? destination.selectedIcon : destination.icon} size={26} />
        {expanded && (
          <span className={`${text.titleMedium} ${styles.tvLabel}`} style={{ fontWeight: selected ? 700 : 600 }}>
            {destination.label}
          </span>
        )}
      </button>
    </div>
  )
}
