/*
 * Shows the consent terms in a scrollable box and keeps the accept button disabled until the end
 * of the box is reached, except on a television, where it is enabled from the start. Arrow keys go
 * through consentScrollTarget into a short animated scroll, and the scroll events this causes feed
 * consentEndReached like those of a pointer scroll. Accepting waits for the onAccept promise and
 * enables the buttons again only when it rejects; declining calls onClose only after a dialog is
 * confirmed. The animation frame, its target and the mounted flag live in refs, so changing them
 * causes no render.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react'
import { useModals } from '../../ui/modals/useModals'
import { AppDialog } from '../../ui/modals/AppDialog'
import { FadeSlideIn } from '../../ui/motion/FadeSlideIn'
import { useReduceMotion } from '../../ui/motion/useReduceMotion'
import { useNotices } from '../../ui/notices/useNotices'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { Icon } from '../../ui/widgets/Icon'
import { Spinner } from '../../ui/widgets/Spinner'
import { TextButton } from '../../ui/widgets/TextButton'
import { consentClauses } from './consentClauses'
import styles from './ConsentScreen.module.css'
import { consentEndReached, consentScrollTarget, type ScrollMetrics } from './consentScroll'

export interface ConsentScreenProps {
  /** Stores the consent; the page stays until the access gate replaces it. */
  readonly onAccept: () => Promise<void>
  /** Asks the platform to close the application after a confirmed decline. */
  readonly onClose: () => void
}

function metricsOf(box: HTMLElement): ScrollMetrics {
  // A box not laid out yet has no known extent.
  if (box.clientHeight === 0) return { offset: box.scrollTop, maxExtent: null }
  // A box 400 px high with 1000 px of content can scroll to 600, so consentEndReached is satisfied
  // from offset 576 on.
  return { offset: box.scrollTop, maxExtent: box.scrollHeight - box.clientHeight }
}

/** The terms, to be read to the end and accepted before anything else of the application is shown. */
export function ConsentScreen({ onAccept, onClose }: ConsentScreenProps) {
  const { isTv, pagePadding } = useResponsive()
  const modals = useModals()
  const notices = useNotices()
  const reduce = useReduceMotion()
  const box = useRef<HTMLDivElement>(null)
  const scrollAnimation = useRef(0)
  // Where a running key scroll is heading; the next press continues from there.
  const scrollTarget = useRef<number | null>(null)
  // On a television the terms need no scrolling to be accepted.
  const [reachedEnd, setReachedEnd] = useState(isTv)
  const [accepting, setAccepting] = useState(false)
  // False once the page is unmounted. The handlers look at it after their awaits, so a late result
  // neither updates a page that is gone nor closes the application.
  const shown = useRef(true)

  useEffect(() => {
    // Set again here and not just by useRef, because React's Strict Mode runs cleanup and setup
    // once more in development and would otherwise leave it false.
    shown.current = true
    return () => {
      shown.current = false
      cancelAnimationFrame(scrollAnimation.current)
    }
  }, [])


  // Reaching the end is final: the state change detaches the listener, so scrolling back up does
  // not disable the button again.
  useEffect(() => {
    const element = box.current
    if (!element || reachedEnd) return
    const check = (): void => {
      if (consentEndReached(metricsOf(element))) setReachedEnd(true)
    }
    element.addEventListener('scroll', check, { passive: true })
    // Terms that fit without scrolling never fire a scroll event, so one check is made on the next
    // frame as well.
    const frame = requestAnimationFrame(check)
    return () => {
      element.removeEventListener('scroll', check)
      cancelAnimationFrame(frame)
    }
  }, [reachedEnd])

  useEffect(() => {
    // With the focus in the box, the arrow keys of a remote reach onBoxKeyDown without a first
    // move into it.
    if (isTv) box.current?.focus({ preventScroll: true })
  }, [isTv])

  // Moves the box to the target within 120 ms, or at once under reduced motion. The pending frame
  // is cancelled first, so two animations never write scrollTop against each other.
  function scrollTo(element: HTMLElement, target: number): void {
    cancelAnimationFrame(scrollAnimation.current)
    if (reduce) {
      element.scrollTop = target
      return
    }
    scrollTarget.current = target
    const from = element.scrollTop
    const start = performance.now()
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / 120)
      // Cubic ease-out: after 60 ms t is 0.5 and eased is 0.875, so a 160 px step has already
      // covered 140 px.
      const eased = 1 - (1 - t) * (1 - t) * (1 - t)
      element.scrollTop = from + (target - from) * eased
      if (t < 1) scrollAnimation.current = requestAnimationFrame(step)
      else scrollTarget.current = null
    }
    scrollAnimation.current = requestAnimationFrame(step)
  }

  function onBoxKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const element = box.current
    if (!element || event.altKey || event.ctrlKey || event.metaKey) return
    const metrics = metricsOf(element)
    // Quick presses add up because they count from the target, not the current position. If a
    // scroll from 0 to 160 has got to 90, another ArrowDown aims for 320 instead of 250, as far as
    // the extent allows.
    const target = consentScrollTarget(event.key, scrollTarget.current === null ? metrics : { ...metrics, offset: scrollTarget.current })
    if (target === null) return
    // Reached only when the box will move. At either end the key keeps its default handling, so
    // the focus can leave the box.
    event.preventDefault()
    scrollTo(element, target)
  }

  async function accept(): Promise<void> {
    // Not reset on success, so neither button can be pressed again while the page waits to be
    // replaced.
    setAccepting(true)
    try {
      await onAccept()
    } catch {
      // Storing the consent failed: let the viewer try again rather than leave both buttons dead.
      if (!shown.current) return
      setAccepting(false)
      notices.show({ message: 'Your acceptance could not be saved. Please try again.' })
    }
  }

  async function decline(): Promise<void> {
    const close = await modals.showDialog<boolean>(
      (done) => (
        <AppDialog
          title="Close the app?"
          actions={
            <>
              <TextButton onClick={() => done(false)}>Go back</TextButton>
              <FilledButton onClick={() => done(true)}>Close</FilledButton>
            </>
          }
        >
          These terms have to be accepted to use Tevora. Declining will close the app.
        </AppDialog>
      ),
      { label: 'Close the app?' },
    )
    // Anything but an explicit true, such as the false from "Go back", leaves the terms on screen.
    if (close === true && shown.current) onClose()
  }

  return (
    <div className={styles.page}>
      <div className={styles.column} style={{ paddingLeft: pagePadding, paddingRight: pagePadding }}>
        <div style={{ height: 32, flex: 'none' }} />
        <FadeSlideIn index={0} offset={[0, 0.06]}>
          <div className={styles.header}>
            <div className={styles.tile}>
              <Icon name="gavel" size={26} color="var(--c-accent)" />
            </div>
            <h1 className={`${text.displayMedium} ${styles.title}`}>Before you start</h1>
            <p className={`${text.bodyLarge} ${styles.lead}`}>Please read and accept these terms. They are shown once.</p>
          </div>
        </FadeSlideIn>
        <div style={{ height: 24, flex: 'none' }} />
        <div ref={box} className={styles.terms} tabIndex={0} role="region" aria-label="Terms" onKeyDown={onBoxKeyDown} data-terms="">
          {consentClauses.map((clause, i) => (
            <section key={clause.title} className={styles.clause} style={{ marginBottom: i === consentClauses.length - 1 ? 0 : 24 }}>
              <h2 className={`${text.titleMedium} ${styles.clauseTitle}`}>{clause.title}</h2>
              <p className={`${text.bodyMedium} ${styles.clauseBody}`}>{clause.body}</p>
            </section>
          ))}
        </div>
        <div style={{ height: 16, flex: 'none' }} />
        {!reachedEnd && (
          <div className={`${text.bodySmall} ${styles.hint}`}>
            <Icon name="arrowDownward" size={15} />
            <span>Scroll to the end to continue</span>
          </div>
        )}
        <FilledButton disabled={!reachedEnd || accepting} onClick={() => void accept()} aria-label="I understand and accept">
          {accepting ? <Spinner size={18} strokeWidth={2} label="Saving" /> : 'I understand and accept'}
        </FilledButton>
        <div style={{ height: 8, flex: 'none' }} />
        <TextButton disabled={accepting} onClick={() => void decline()}>
          Decline and close
        </TextButton>
        <div style={{ height: 16, flex: 'none' }} />
      </div>
    </div>
  )
}
