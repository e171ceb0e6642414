/*
 * Styles a native button as text, keeps the caller's class beside its own, and defaults to a type
 * that submits no form.
 */
import type { ButtonHTMLAttributes } from 'react'
import styles from './buttons.module.css'

export type TextButtonProps = ButtonHTMLAttributes<HTMLButtonElement>

/** The theme's text button. */
export function TextButton({ className, type = 'button', ...rest }: TextButtonProps) {
  return <button type={type} className={[styles.button, styles.text, className].filter(Boolean).join(' ')} {...rest} />
}
