import { useEffect, useRef, type ReactNode } from 'react'
import styles from './ModalDialog.module.css'

export interface ModalDialogProps {
  readonly children: ReactNode
  readonly label: string | undefined
  readonly onDismiss: () => void
}

/** A native modal `<dialog>`: the rest of the page is inert while it is open. */
export function ModalDialog({ children, label, onDismiss }: ModalDialogProps) {
  const ref = useModalDialog(onDismiss)
  return (
    <dialog ref={ref} className={styles.dialog} aria-label={label} onClick={(event) => event.target === ref.current && onDismiss()}>
      <div className={styles.panel}>{children}</div>
    </dialog>
  )
}

/** Opens the dialog modally on mount and turns the platform's cancel (Escape) into a dismissal. */
export function useModalDialog(onDismiss: () => void) {
  const ref = useRef<HTMLDialogElement>(null)
  const dismiss = useRef(onDismiss)
  dismiss.current = onDismiss
  useEffect(() => {
    const dialog = ref.current
    if (!dialog) return
    if (!dialog.open) dialog.showModal()
    const onCancel = (event: Event): void => {
      event.preventDefault()
      dismiss.current()
    }
    dialog.addEventListener('cancel', onCancel)
    return () => {
      dialog.removeEventListener('cancel', onCancel)
      if (dialog.open) dialog.close()
    }
  }, [])
  return ref
}
