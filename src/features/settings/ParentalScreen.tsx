/*
 * Shows the parental settings behind a PIN gate. ParentalScreen starts locked when a PIN is set
 * and mounts ParentalList once the gate is unlocked; the list then sets, changes or removes the
 * PIN, switches what it protects and embeds the category switches. Rendering follows
 * appSettingsProvider by subscription, while the PIN handlers read it from the store when they
 * run.
 */
import { useAtomValue, useStore } from 'jotai/react'
import { useCallback } from 'react'
import { appSettingsProvider } from '../../core/providers/appSettingsProvider'
import { useModals } from '../../ui/modals/useModals'
import { useNotices } from '../../ui/notices/useNotices'
import { CategoryVisibility } from './CategoryVisibility'
import { changeHideAdult } from './changeHideAdult'
import { NavRow } from './NavRow'
import { NewPinDialog } from './NewPinDialog'
import { PageScaffold } from './PageScaffold'
import { SettingsSection } from './SettingsSection'
import { SwitchRow } from './SwitchRow'
import { usePinGate } from './usePinGate'
import { usePinPrompt } from './usePinPrompt'
import { useShown } from './useShown'

/** The parental PIN, what it protects, and the active playlist's hidden categories. */
export function ParentalScreen() {
  const store = useStore()
  const askForPin = usePinPrompt()
  // Memoised so that usePinGate receives the same function across renders.
  const startsLocked = useCallback(() => store.get(appSettingsProvider).hasParentalPin, [store])
  const unlocked = usePinGate(startsLocked, askForPin)
  // With undefined children PageScaffold draws its spinner, so that is what the page holds while
  // locked.
  return <PageScaffold title="Parental control">{unlocked ? <ParentalList /> : undefined}</PageScaffold>
}

function ParentalList() {
  const settings = useAtomValue(appSettingsProvider)
  const store = useStore()
  const modals = useModals()
  const notices = useNotices()
  const askForPin = usePinPrompt()
  const shown = useShown()
  const hasPin = settings.hasParentalPin

  async function setPin(): Promise<void> {
    const current = store.get(appSettingsProvider)
    // Replacing an existing PIN needs the current one first; setting the first PIN skips the
    // prompt because hasParentalPin is false.
    if (current.hasParentalPin && !(await askForPin())) return
    // Checked after the wait for the prompt, so the next dialog does not open once shown.current
    // has turned false.
    if (!shown.current) return
    const pin = await modals.showDialog<string>((close) => <NewPinDialog close={close} />, { label: 'Choose a PIN' })
    if (pin === undefined) return
    await current.setParentalPin(pin)
    if (shown.current) notices.show({ message: 'PIN saved.', durationMs: 4000 })
  }

  async function removePin(): Promise<void> {
    if (!(await askForPin())) return
    const current = store.get(appSettingsProvider)
    await current.clearParentalPin()
    // The lock goes off together with the PIN. Left on, lockSettings would stay true while its
    // switch is disabled for want of a PIN.
    await current.setLockSettings(false)
  }

  return (
    <>
      <SettingsSection label="PIN" />
      <NavRow
        icon="pin"
        title={hasPin ? 'Change PIN' : 'Set a PIN'}
        subtitle={hasPin ? 'Used to unlock adult content and protected settings' : 'Protect settings and adult content with a PIN'}
        onTap={() => void setPin()}
      />
      {hasPin && <NavRow icon="lockOpen" iconColor="var(--c-error)" title="Remove the PIN" trailing={null} onTap={() => void removePin()} />}

      <SettingsSection label="What the PIN protects" />
      <SwitchRow
        icon="settings"
        title="Lock the settings screen"
        subtitle={hasPin ? 'Stops playlists being changed or removed' : 'Set a PIN first'}
        value={settings.lockSettings}
        disabled={!hasPin}
        onChange={(v) => void settings.setLockSettings(v)}
      />
      <SwitchRow icon="noAdultContent" title="Hide adult content" subtitle="Filters adult categories out of every screen" value={settings.hideAdultContent} onChange={(v) => void changeHideAdult(settings, v, askForPin)} />

      <SettingsSection label="Hidden categories" />
      <CategoryVisibility />
    </>
  )
}
