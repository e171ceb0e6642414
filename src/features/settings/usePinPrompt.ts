import { useStore } from 'jotai/react'
import { useCallback } from 'react'
import { appSettingsProvider } from '../../core/providers/appSettingsProvider'
import { useModals } from '../../ui/modals/useModals'
import { promptForPin } from '../../ui/pin/promptForPin'

/** Asks for the parental PIN; true only when the stored PIN was entered. */
export function usePinPrompt(): () => Promise<boolean> {
  const modals = useModals()
  const store = useStore()
  return useCallback(() => promptForPin(modals, store.get(appSettingsProvider)), [modals, store])
}
