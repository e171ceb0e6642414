import text from '../../ui/theme/typography.module.css'
import { Icon } from '../../ui/widgets/Icon'
import styles from './AppShell.module.css'
import type { ShellProps } from './HandsetShell'
import { shellDestinations } from './ShellDestination'
import { Wordmark } from './Wordmark'

/** A navigation rail of all seven destinations beside the page; labels beside the icons when extended. */
export function RailShell({ index, onSelect, body, extended }: ShellProps & { readonly extended: boolean }) {
  return (
    <div className={styles.rail} data-shell={extended ? 'rail-extended' : 'rail'}>
      <nav className={styles.railArea} aria-label="Destinations" data-extended={extended || undefined} style={{ width: extended ? 200 : 76 }}>
        <div className={styles.railWordmark}>
          <Wordmark compact={!extended} />
        </div>
        {shellDestinations.map((destination, i) => {
          const selected = i === index
          return (
            <button
              key={destination.label}
              type="button"
              className={extended ? styles.railItemExtended : styles.railItem}
              data-selected={selected || undefined}
              aria-current={selected ? 'page' : undefined}
              aria-label={destination.label}
              title={extended ? undefined : destination.label}
              onClick={() => onSelect(i)}
            >
              <span className={styles.railIndicator}>
                <Icon name={selected ? destination.selectedIcon : destination.icon} size={selected ? 26 : 24} />
                {extended && <span className={`${text.labelMedium} ${styles.railLabel}`}>{destination.label}</span>}
              </span>
            </button>
          )
        })}
      </nav>
      <div className={styles.railDivider} />
      <div className={styles.railBody}>{body}</div>
    </div>
  )
}
