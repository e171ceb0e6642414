/*
 * Ties a label, an input and an optional error message together through one id, so that a click on
 * the label focuses the field and the message serves as its description. An empty error counts as
 * none.
 */
import { useId, type InputHTMLAttributes } from 'react'
import styles from './controls.module.css'

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className'> {
  readonly label: string
  /** Shown under the field and marks it invalid. */
  readonly error?: string | undefined
}

/** The theme's filled text field with its label above. */
export function TextField({ label, error, id, ...rest }: TextFieldProps) {
  const own = useId()
  // A caller's id wins over the generated one, and the message's id derives from it: `mail` gives
  // `mail-error`.
  const inputId = id ?? own
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={inputId}>
        {label}
      </label>
      <input id={inputId} className={styles.input} aria-invalid={error ? true : undefined} aria-describedby={error ? `${inputId}-error` : undefined} {...rest} />
      {error && (
        <span id={`${inputId}-error`} className={styles.fieldError}>
          {error}
        </span>
      )}
    </div>
  )
}
