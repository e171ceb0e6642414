/** Why the "Choose a PIN" entries cannot be saved, or undefined when they can. */
export function newPinError(pin: string, confirmation: string): string | undefined {
  if ([...pin].length < 4) return 'Use at least four digits'
  if (confirmation !== pin) return 'The two PINs do not match'
  return undefined
}
