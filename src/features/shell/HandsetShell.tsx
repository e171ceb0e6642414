/*
 * Renders the bottom bar from handsetBarIndexes, which picks and orders a subset of the shared
 * destinations. Two numberings meet here: a position within the bar decides the highlight, while a
 * destination index is what a tap reports through onSelect.
 */
import { focusHandoff } from '../../ui/focus/focusIsFree'
import text from '../../ui/theme/typography.module.css'
import { Icon } from '../../ui/widgets/Icon'
import styles from './AppShell.module.css'
import { shellDestinations } from './ShellDestination'
import { handsetBarIndexes, handsetBarPosition } from './shellLayout'

/**
 * The index counts in shellDestinations, for the rail and television chrome as well.
 */
export interface ShellProps {
  readonly index: number
  readonly onSelect: (index: number) => void
}

/** The handset's chrome: a bottom bar of five destinations below the page. */
export function HandsetShell({ index, onSelect }: ShellProps) {
  const highlighted = handsetBarPosition(index)
  return (
    <nav className={styles.bar} aria-label="Destinations" {...focusHandoff}>
      {handsetBarIndexes.map((destinationIndex, position) => {
        // The assertion relies on each bar index existing in shellDestinations; shortening that
        // list without adjusting the bar would throw here.
        const destination = shellDestinations[destinationIndex]!
        const selected = position === highlighted
        return (
          <button key={destinationIndex} type="button" className={styles.barItem} data-selected={selected || undefined} aria-current={selected ? 'page' : undefined} onClick={() => onSelect(destinationIndex)}>
            <span className={styles.barIndicator}>
              <Icon name={selected ? destination.selectedIcon : destination.icon} size={23} />
            </span>
            <span className={`${text.labelSmall} ${styles.barLabel}`}>{destination.label}</span>
          </button>
        )
      })}
    </nav>
  )
}
