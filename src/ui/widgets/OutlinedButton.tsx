/*
 * Styles a native button as outlined, keeps the caller's class beside its own, and defaults to a
 * type that submits no form.
 */
import type { ButtonHTMLAttributes } from 'react'
import styles from './buttons.module.css'

export type OutlinedButtonProps = ButtonHTMLAttributes<HTMLButtonElement>

/** The theme's outlined button. */
export function OutlinedButton({ className, type = 'button', ...rest }: OutlinedButtonProps) {
  return <button type={type} className={[styles.button, styles.outlined, className].filter(Boolean).join(' ')} {...rest} />
}
