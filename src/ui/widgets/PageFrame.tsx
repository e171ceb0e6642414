import type { ReactNode } from 'react'
import styles from './PageFrame.module.css'

export interface PageFrameProps {
  /** `flow` takes its parent's height in the layout; `inset` covers a positioned parent. */
  readonly placement: 'flow' | 'inset'
  readonly children: ReactNode
  /** Hooks such as `data-live` that tests and the navigator find the page by. */
  readonly [data: `data-${string}`]: string | undefined
}

/** The page behind a screen: a column on the theme's background, usually an app bar over a body. */
export function PageFrame({ placement, children, ...data }: PageFrameProps) {
  return (
    <div className={`${styles.frame} ${styles[placement]}`} {...data}>
      {children}
    </div>
  )
}
