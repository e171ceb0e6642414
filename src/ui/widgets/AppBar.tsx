import type { ReactNode } from 'react'
import text from '../theme/typography.module.css'
import styles from './AppBar.module.css'

export interface AppBarProps {
  /** A button before the title, such as the way back. */
  readonly leading?: ReactNode
  /** The page's heading; left out when a field stands in its place among the children. */
  readonly title?: string | undefined
  /** What follows the title: a field, then the actions. */
  readonly children?: ReactNode
}

/** The bar at the top of a page: an optional leading button, the title, then the actions. */
export function AppBar({ leading, title, children }: AppBarProps) {
  return (
    <header className={leading === undefined ? styles.bar : `${styles.bar} ${styles.withLeading}`}>
      {leading}
      {title !== undefined && <h1 className={`${text.headlineMedium} ${styles.title}`}>{title}</h1>}
      {children}
    </header>
  )
}
