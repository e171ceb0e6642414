/*
 * Holds at most one notice in state and lets the tree below replace or clear it through a context.
 * Each show gets a fresh id, which remounts the notice, and its timer starts anew even for the
 * same message.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react'
import text from '../theme/typography.module.css'
import styles from './NoticeHost.module.css'
import { NoticeContext, type Notice, type NoticeApi } from './NoticeContext'

const defaultMs = 4000

/** Shows short notices one at a time along the bottom edge. */
export function NoticeHost({ children }: { readonly children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; notice: Notice } | null>(null)
  const api = useMemo<NoticeApi>(() => {
    let id = 0
    return {
      show: (notice) => setCurrent({ id: ++id, notice }),
      hide: () => setCurrent(null),
    }
  }, [])

  useEffect(() => {
    if (!current) return
    // Only an absent duration falls back to 4000 ms; 0 is kept. The id check leaves a newer notice
    // alone should an older timer still fire.
    const timer = setTimeout(() => setCurrent((shown) => (shown?.id === current.id ? null : shown)), current.notice.durationMs ?? defaultMs)
    return () => clearTimeout(timer)
  }, [current])

  const action = current?.notice.action
  return (
    <NoticeContext.Provider value={api}>
      {children}
      <div className={styles.region} role="status" aria-live="polite">
        {current && (
          <div key={current.id} className={styles.notice}>
            <span className={`${text.bodyMedium} ${styles.message}`}>{current.notice.message}</span>
            {action && (
              <button
                type="button"
                className={`${text.labelLarge} ${styles.action}`}
                onClick={() => {
                  // Cleared first, so that a notice shown by the action itself is not wiped.
                  setCurrent(null)
                  action.onAction()
                }}
              >
                {action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </NoticeContext.Provider>
  )
}
