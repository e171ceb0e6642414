import { useEffect, useRef, useState } from 'react'
import { useNavigator } from '../../ui/navigation/useNavigator'
import { useShown } from './useShown'

/**
 * A page that starts locked asks for the PIN once after its first frame: a right PIN unlocks it,
 * anything else closes it. Later changes of the lock do not lock an open page again.
 */
export function usePinGate(startsLocked: () => boolean, askForPin: () => Promise<boolean>): boolean {
  const [unlocked, setUnlocked] = useState(() => !startsLocked())
  const navigator = useNavigator()
  const asked = useRef(false)
  const shown = useShown()

  useEffect(() => {
    if (unlocked || asked.current) return
    asked.current = true
    void askForPin().then((right) => {
      if (!shown.current) return
      if (right) setUnlocked(true)
      else navigator.pop()
    })
  }, [unlocked, askForPin, navigator, shown])

  return unlocked
}
