/*
 * Asks for a new PIN twice and hands it to close once newPinError finds no problem; storing it is
 * left to the caller, and Cancel closes with undefined.
 */
import { useState } from 'react'
import { AppDialog } from '../../ui/modals/AppDialog'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { TextField } from '../../ui/widgets/TextField'
import { TextButton } from '../../ui/widgets/TextButton'
import { newPinError } from './newPinError'

/** "Choose a PIN": closes with the new PIN as typed, or with nothing on cancel. */
export function NewPinDialog({ close }: { readonly close: (pin?: string) => void }) {
  const [pin, setPin] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [error, setError] = useState<string | undefined>(undefined)

  function save(): void {
    const problem = newPinError(pin, confirmation)
    // Set on every attempt, so an undefined result also removes the message of an earlier one.
    // While there is a problem the dialog stays open, and the message appears on the confirmation
    // field whichever entry caused it.
    setError(problem)
    if (problem === undefined) close(pin)
  }

  return (
    <AppDialog
      title="Choose a PIN"
      actions={
        <>
          <TextButton onClick={() => close()}>Cancel</TextButton>
          <FilledButton onClick={save}>Save</FilledButton>
        </>
      }
    >
      <TextField label="New PIN" type="password" inputMode="numeric" maxLength={6} autoFocus autoComplete="off" value={pin} onChange={(e) => setPin(e.target.value)} />
      <TextField label="Confirm PIN" type="password" inputMode="numeric" maxLength={6} autoComplete="off" value={confirmation} error={error} onChange={(e) => setConfirmation(e.target.value)} />
    </AppDialog>
  )
}
