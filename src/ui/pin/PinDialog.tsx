/*
 * Shows a PIN form and checks the entry against the settings before reporting back through close.
 * Submitting runs the asynchronous check: a match closes with true, a mismatch only turns on the
 * field's error, and Cancel closes with false without checking anything.
 */
import { useState } from 'react'
import type { AppSettings } from '../../core/settings/AppSettings'
import { AppDialog } from '../modals/AppDialog'
import { FilledButton } from '../widgets/FilledButton'
import { TextButton } from '../widgets/TextButton'
import { TextField } from '../widgets/TextField'

export interface PinDialogProps {
  readonly settings: AppSettings
  readonly close: (right: boolean) => void
}

/** "Enter your PIN": closes with true on the stored PIN; a wrong entry stays open to try again. */
export function PinDialog({ settings, close }: PinDialogProps) {
  const [pin, setPin] = useState('')
  const [wrong, setWrong] = useState(false)

  async function unlock(): Promise<void> {
    if (await settings.verifyParentalPin(pin)) close(true)
    else setWrong(true)
  }

  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field and the Unlock button both arrive here, since that button has type submit.
        event.preventDefault()
        void unlock()
      }}
    >
      <AppDialog
        title="Enter your PIN"
        actions={
          <>
            <TextButton onClick={() => close(false)}>Cancel</TextButton>
            <FilledButton type="submit">Unlock</FilledButton>
          </>
        }
      >
        <TextField label="PIN" type="password" inputMode="numeric" maxLength={6} autoFocus autoComplete="off" placeholder="••••" value={pin} error={wrong ? 'That PIN is not correct' : undefined} onChange={(event) => setPin(event.target.value)} />
      </AppDialog>
    </form>
  )
}
