import { useEffect, useId, useRef, type ReactNode } from 'react'
import { useMotionMs } from '../../ui/motion/useMotionMs'
import text from '../../ui/theme/typography.module.css'
import { Icon } from '../../ui/widgets/Icon'
import type { IconName } from '../../ui/widgets/iconPaths'
import styles from './playlists.module.css'

export interface PlaylistFieldProps {
  readonly label: string
  readonly value: string
  readonly onChange: (value: string) => void
  readonly hint?: string
  readonly helpText?: string
  readonly icon: IconName
  readonly suffix?: ReactNode
  readonly obscure?: boolean
  readonly url?: boolean
  readonly error?: string | undefined
  readonly maxLength?: number
  /** On a television a focused field is brought into view, a tenth of the viewport from the top. */
  readonly isTv: boolean
}

const focusScrollDelayMs = 180

/** A labelled text field of the playlist form, without autocorrection or suggestions. */
export function PlaylistField({ label, value, onChange, hint = '', helpText = '', icon, suffix, obscure = false, url = false, error, maxLength, isTv }: PlaylistFieldProps) {
  const id = useId()
  const input = useRef<HTMLInputElement>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const scrollMs = useMotionMs(240)
  useEffect(() => () => clearPending(), [])

  function clearPending(): void {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }

  function onFocus(): void {
    if (!isTv) return
    clearPending()
    timer.current = setTimeout(() => {
      timer.current = null
      const element = input.current
      if (!element || !element.isConnected || document.activeElement !== element) return
      scrollIntoViewAt(element, 0.1, scrollMs)
    }, focusScrollDelayMs)
  }

  return (
    <div className={styles.field} data-field={label}>
      <label htmlFor={id} className={text.labelLarge}>
        {label}
      </label>
      <div className={[styles.fieldBox, error ? styles.fieldBoxInvalid : ''].join(' ')}>
        <Icon name={icon} size={20} />
        <input
          ref={input}
          id={id}
          className={styles.input}
          type={obscure ? 'password' : url ? 'url' : 'text'}
          inputMode={url ? 'url' : 'text'}
          value={value}
          placeholder={hint === '' ? undefined : hint}
          maxLength={maxLength}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(event) => onChange(event.target.value)}
          onFocus={onFocus}
        />
        {suffix}
      </div>
      {helpText !== '' && <span className={`${text.bodySmall} ${styles.help}`}>{helpText}</span>}
      {error && (
        <span id={`${id}-error`} className={`${text.bodySmall} ${styles.error}`}>
          {error}
        </span>
      )}
    </div>
  )
}

function scrollIntoViewAt(element: HTMLElement, alignment: number, durationMs: number): void {
  let scroller = element.parentElement
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) scroller = scroller.parentElement
  if (!scroller) return
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - scroller.clientHeight * alignment
  scroller.scrollTo({ top: Math.max(0, top), behavior: durationMs === 0 ? 'auto' : 'smooth' })
}
