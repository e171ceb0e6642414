/*
 * Renders the side rail in its collapsed and extended forms. The rail turns the shared destination
 * list into items and passes each one its selected state and a tap handler bound to its index. One
 * flag, extended, drives the width, the wordmark, the labels and the tooltips, so these change
 * together.
 */
import { focusHandoff } from '../../ui/focus/focusIsFree'
import text from '../../ui/theme/typography.module.css'
import { Icon } from '../../ui/widgets/Icon'
import { useTooltip } from '../../ui/widgets/useTooltip'
import styles from './AppShell.module.css'
import type { ShellProps } from './HandsetShell'
import { shellDestinations, type ShellDestination } from './ShellDestination'
import { Wordmark } from './Wordmark'

/** The chrome of tablets and desktops: a navigation rail of all seven destinations beside the page; labels beside the icons when extended. */
export function RailShell({ index, onSelect, extended }: ShellProps & { readonly extended: boolean }) {
  // The width is 200 pixels when extended and 76 when collapsed. The fragment keeps the divider a
  // sibling of the nav, outside its focus group.
  return (
    <>
      <nav className={styles.railArea} aria-label="Destinations" data-focus-group="" {...focusHandoff} data-extended={extended || undefined} style={{ width: extended ? 200 : 76 }}>
        <div className={styles.railWordmark}>
          <Wordmark compact={!extended} />
        </div>
        {shellDestinations.map((destination, i) => (
          <RailItem key={destination.label} destination={destination} selected={i === index} extended={extended} onTap={() => onSelect(i)} />
        ))}
      </nav>
      <div className={styles.railDivider} />
    </>
  )
}

/**
 * Draws one destination. Its aria-label is set in both forms, as the collapsed one contains only
 * an icon.
 */
function RailItem({ destination, selected, extended, onTap }: { destination: ShellDestination; selected: boolean; extended: boolean; onTap: () => void }) {
  // The collapsed rail shows no labels, so each item names itself in a tooltip beside the rail.
  const { trigger, tooltip } = useTooltip(destination.label, { placement: 'end', enabled: !extended })
  // The trigger props are spread first, so the attributes written after them win on a clash. Using
  // undefined for an unselected item drops the data attribute, where false would be rendered as
  // the text "false".
  return (
    <>
      <button
        {...trigger}
        type="button"
        className={extended ? styles.railItemExtended : styles.railItem}
        data-selected={selected || undefined}
        aria-current={selected ? 'page' : undefined}
        aria-label={destination.label}
        data-focus-entry={selected ? '' : undefined}
        onClick={onTap}
      >
        <span className={styles.railIndicator}>
          <Icon name={selected ? destination.selectedIcon : destination.icon} size={selected ? 26 : 24} />
          {extended && <span className={`${text.labelMedium} ${styles.railLabel}`}>{destination.label}</span>}
        </span>
      </button>
      {tooltip}
    </>
  )
}
