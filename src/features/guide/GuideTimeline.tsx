import text from '../../ui/theme/typography.module.css'
import { guideDateFormat } from './guideDateFormat'
import styles from './GuideScreen.module.css'
import type { GuideWindow } from './GuideWindow'

export interface GuideTimelineProps {
  readonly window: GuideWindow
  /** Today's date for the corner. */
  readonly today: Date
}

/**
 * The ruler over the grid: the date in the corner, then one cell per hour. It sits in the grid's
 * own scroll area, so it follows the programmes sideways and cannot be scrolled on its own.
 */
export function GuideTimeline({ window, today }: GuideTimelineProps) {
  return (
    <div className={styles.header}>
      <div className={`${text.labelMedium} ${styles.corner}`}>{guideDateFormat.monthDay(today)}</div>
      {window.hours().map((hour) => (
        <div key={hour.getTime()} className={`${text.labelMedium} ${styles.hour}`} data-hour="">
          {guideDateFormat.time(hour)}
        </div>
      ))}
    </div>
  )
}
