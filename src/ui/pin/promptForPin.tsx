import type { AppSettings } from '../../core/settings/AppSettings'
import type { ModalApi } from '../modals/ModalContext'
import { PinDialog } from './PinDialog'

/**
 * Asks for the parental PIN; true only when the stored PIN was entered, false on cancel or
 * dismissal. Without a stored PIN nothing is accepted, so callers check `hasParentalPin` first.
 */
export async function promptForPin(modals: ModalApi, settings: AppSettings): Promise<boolean> {
  const right = await modals.showDialog<boolean>((close) => <PinDialog settings={settings} close={close} />, { label: 'Enter your PIN' })
  return right === true
}
