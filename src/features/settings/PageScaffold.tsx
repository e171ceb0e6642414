import type { ReactNode } from 'react'
import { useNavigator } from '../../ui/navigation/useNavigator'
import { useResponsive } from '../../ui/responsive/useResponsive'
import { AppBar } from '../../ui/widgets/AppBar'
import { IconButton } from '../../ui/widgets/IconButton'
import { PageFrame } from '../../ui/widgets/PageFrame'
import { Spinner } from '../../ui/widgets/Spinner'
import styles from './settings.module.css'

export interface PageScaffoldProps {
  readonly title: string
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode
  /** The scrolling list; a centred spinner while absent. */
  readonly children?: ReactNode
}

/** A pushed page: an app bar with a back button and the title over a padded scrolling list. */
export function PageScaffold({ title, actions, children }: PageScaffoldProps) {
  const navigator = useNavigator()
  const { pagePadding } = useResponsive()
  return (
    <PageFrame placement="inset" data-page-title={title}>
      <AppBar leading={<IconButton icon="arrowBack" label="Back" onClick={() => navigator.pop()} />} title={title}>
        {actions}
      </AppBar>
      {children === undefined ? (
        <div className={styles.centred}>
          <Spinner size={40} strokeWidth={4} color="var(--c-accent)" label="Loading" />
        </div>
      ) : (
        <div className={styles.list} style={{ padding: `12px ${pagePadding}px 48px` }}>
          {children}
        </div>
      )}
    </PageFrame>
  )
}
