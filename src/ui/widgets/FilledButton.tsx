/*
 * Wraps a native button in the filled style, passing other attributes through.
 */
import type { ButtonHTMLAttributes } from 'react'
import styles from './buttons.module.css'

export type FilledButtonProps = ButtonHTMLAttributes<HTMLButtonElement>

/** The theme's filled button. */
export function FilledButton({ className, type = 'button', ...rest }: FilledButtonProps) {
  // Defaulting to 'button' prevents accidental form submission.
  return <button type={type} className={[styles.button, styles.filled, className].filter(Boolean).join(' ')} {...rest} />
}
