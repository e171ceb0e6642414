/*
 * Draws the settings page and sends a changed preference straight to a setter on the settings
 * object, with no save step and no local draft. A PIN gate decides first whether the list is
 * mounted at all. Once it is, the list reads settings, profile and platform from the store and
 * hands the settings object to the theme, decoder and buffer rows, whose controls display the
 * stored value. The storage row works apart from them: it reads the catalogue size and, after a
 * confirmation, clears guide data in the database.
 */
import { useAtomValue, useStore } from 'jotai/react'
import { useCallback } from 'react'
import { LegalLinks } from '../../core/legal/LegalLinks'
import { activeProfileProvider } from '../../core/providers/activeProfileProvider'
import { appSettingsProvider } from '../../core/providers/appSettingsProvider'
import { catalogueSizeProvider } from '../../core/providers/catalogueSizeProvider'
import { databaseProvider } from '../../core/providers/databaseProvider'
import { invalidateProvider } from '../../core/providers/invalidation'
import { platformProvider } from '../../core/providers/platformProvider'
import type { AppSettings } from '../../core/settings/AppSettings'
import { decoderModes, type DecoderMode } from '../../core/settings/DecoderMode'
import { isSettingsLocked } from '../../core/settings/isSettingsLocked'
import { ThemeMode } from '../../core/settings/ThemeMode'
import { AppDialog } from '../../ui/modals/AppDialog'
import { useModals } from '../../ui/modals/useModals'
import { useNavigator } from '../../ui/navigation/useNavigator'
import { useNotices } from '../../ui/notices/useNotices'
import text from '../../ui/theme/typography.module.css'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { Icon } from '../../ui/widgets/Icon'
import { Slider } from '../../ui/widgets/Slider'
import { OutlinedButton } from '../../ui/widgets/OutlinedButton'
import { TextButton } from '../../ui/widgets/TextButton'
import { changeHideAdult } from './changeHideAdult'
import { NavRow } from './NavRow'
import { PageScaffold } from './PageScaffold'
import { ParentalScreen } from './ParentalScreen'
import { ProfilesScreen } from './ProfilesScreen'
import { RowText } from './RowText'
import { SegmentedChoice } from './SegmentedChoice'
import styles from './settings.module.css'
import { SettingsSection } from './SettingsSection'
import { bufferLabel, decoderLabel, decoderSubtitle, liveFormatSubtitle, profilesSubtitle, storageSubtitle, themeSubtitle } from './settingsTexts'
import { SwitchRow } from './SwitchRow'
import { usePinGate } from './usePinGate'
import { usePinPrompt } from './usePinPrompt'
import { useShown } from './useShown'

/**
 * The slider's range in milliseconds. With a step of 500 it offers 30 positions, which bufferLabel
 * shows as "0.5s" up to "15.0s".
 */
const bufferMin = 500
const bufferMax = 15000
const bufferStep = 500

/** The device-wide preferences; asks for the PIN on opening while the settings lock holds. */
export function SettingsScreen() {
  const store = useStore()
  const askForPin = usePinPrompt()
  // Reads both atoms through the store instead of subscribing, because the gate calls this only to
  // set up its initial state; a subscription would cause renders that could not change the answer.
  // The stable callback depends on the store alone.
  const startsLocked = useCallback(() => isSettingsLocked(store.get(appSettingsProvider), store.get(activeProfileProvider)), [store])
  const unlocked = usePinGate(startsLocked, askForPin)
  // Until the PIN is accepted the scaffold shows its title with no content. SettingsList is not
  // mounted in that time, so none of its hooks or subscriptions run behind the prompt.
  return <PageScaffold title="Settings">{unlocked ? <SettingsList /> : undefined}</PageScaffold>
}

/**
 * Mounted only after the gate has opened. The rows are controlled: a tap passes the wanted value
 * to a setter, and the row changes when the settings atom delivers the new state. Hiding adult
 * content is the exception to the direct setter call, since turning it off may first have to ask
 * for the PIN through changeHideAdult.
 */
function SettingsList() {
  const settings = useAtomValue(appSettingsProvider)
  const activeProfile = useAtomValue(activeProfileProvider)
  const platform = useAtomValue(platformProvider)
  const navigator = useNavigator()
  const notices = useNotices()
  const askForPin = usePinPrompt()
  // A ref, not state, so that openLegal can read the current value after its await instead of the
  // one captured when it was called.
  const shown = useShown()

  // Hands the address to the platform's launcher and reports only a refusal. If the user leaves
  // the page while the launcher is still working, shown.current is false by then and no notice
  // appears over whatever page came next.
  async function openLegal(address: string): Promise<void> {
    const opened = await LegalLinks.open(platform.urlLauncher, address)
    if (!opened && shown.current) notices.show({ message: `Could not open ${address}` })
  }

  return (
    <>
      <SettingsSection label="Who is watching" />
      <NavRow icon="people" title="Profiles" subtitle={profilesSubtitle(activeProfile)} onTap={() => void navigator.push(() => <ProfilesScreen />)} />
      <NavRow icon="lock" title="Parental control" subtitle={settings.hasParentalPin ? 'PIN is set' : 'No PIN set'} onTap={() => void navigator.push(() => <ParentalScreen />)} />

      <SettingsSection label="Appearance" />
      <ThemeSelector settings={settings} />

      <SettingsSection label="Playback" />
      <SwitchRow icon="playCircle" title="Resume where I left off" subtitle="Films and episodes continue from your last position" value={settings.resumePlayback} onChange={(v) => void settings.setResumePlayback(v)} />
      <SwitchRow icon="skipNext" title="Auto-play next episode" value={settings.autoPlayNext} onChange={(v) => void settings.setAutoPlayNext(v)} />
      <SwitchRow icon="headphones" title="Keep audio playing in the background" subtitle="Useful for radio and news channels" value={settings.backgroundAudio} onChange={(v) => void settings.setBackgroundAudio(v)} />
      <SwitchRow icon="swipe" title="Swipe gestures in the player" subtitle="Brightness, volume and scrubbing" value={settings.gestureControls} onChange={(v) => void settings.setGestureControls(v)} />

      <SettingsSection label="Stream quality" />
      <DecoderSelector settings={settings} />
      <div className={styles.row}>
        <Icon name="swapHoriz" />
        <RowText title="Live stream format" subtitle={liveFormatSubtitle(settings.liveExtension)} />
        <SegmentedChoice
          label="Live stream format"
          tick
          segments={[
            { value: 'ts', label: 'TS' },
            { value: 'm3u8', label: 'HLS' },
          ]}
          selected={settings.liveExtension}
          onSelect={(value) => void settings.setLiveExtension(value)}
        />
      </div>
      <BufferSlider settings={settings} />

      <SettingsSection label="Content" />
      <SwitchRow icon="noAdultContent" title="Hide adult content" subtitle="Filters adult categories out of every screen" value={settings.hideAdultContent} onChange={(v) => void changeHideAdult(settings, v, askForPin)} />

      <SettingsSection label="Updates" />
      <SwitchRow icon="refresh" title="Refresh playlists automatically" value={settings.autoRefreshPlaylists} onChange={(v) => void settings.setAutoRefreshPlaylists(v)} />
      <SwitchRow icon="calendarMonth" title="Refresh the TV guide automatically" value={settings.autoRefreshEpg} onChange={(v) => void settings.setAutoRefreshEpg(v)} />

      <SettingsSection label="Storage" />
      <StorageTile />

      <SettingsSection label="Legal and privacy" />
      <NavRow icon="policy" title="Privacy Policy" trailing={<Icon name="openInNew" color="var(--c-textMuted)" />} onTap={() => void openLegal(LegalLinks.privacyPolicy)} />
      <NavRow icon="gavel" title="Terms of Use" trailing={<Icon name="openInNew" color="var(--c-textMuted)" />} onTap={() => void openLegal(LegalLinks.termsOfUse)} />

      <SettingsSection label="About" />
      <div className={styles.row} data-about="">
        <Icon name="info" />
        <RowText title="Tevora" subtitle="Your playlists, favourites and viewing history are stored on this device only." />
      </div>
    </>
  )
}

/**
 * The glyphs replace the visible labels, so each segment's label remains as its accessible name
 * and title, and the subtitle spells out the current choice. For the system mode, for instance,
 * the button shows an icon while the subtitle reads "Follow the device".
 */
function ThemeSelector({ settings }: { readonly settings: AppSettings }) {
  const mode = settings.themeMode
  return (
    <div className={styles.row}>
      <Icon name="darkMode" />
      <RowText title="Theme" subtitle={themeSubtitle[mode]} />
      <SegmentedChoice
        label="Theme"
        segments={[
          { value: ThemeMode.dark, label: 'Dark', glyph: <Icon name="darkMode" size={20} /> },
          { value: ThemeMode.light, label: 'Light', glyph: <Icon name="lightMode" size={20} /> },
          { value: ThemeMode.system, label: 'Follow the device', glyph: <Icon name="brightnessAuto" size={20} /> },
        ]}
        selected={mode}
        onSelect={(next) => void settings.setThemeMode(next)}
      />
    </div>
  )
}

/**
 * The options and the check in the change handler both come from decoderModes, so a mode added
 * there is offered and accepted together; its label and subtitle come from the tables in
 * settingsTexts.
 */
function DecoderSelector({ settings }: { readonly settings: AppSettings }) {
  const mode = settings.decoderMode
  return (
    <div className={styles.row}>
      <Icon name="memory" />
      <RowText title="Decoder" subtitle={decoderSubtitle[mode]} />
      <select
        className={`${text.bodyMedium} ${styles.select}`}
        aria-label="Decoder"
        value={mode}
        onChange={(event) => {
          // The select reports a plain string. Looking it up in decoderModes gives a typed
          // DecoderMode without a cast, and a string that matches no mode stores nothing.
          const chosen = decoderModes.find((m) => m === event.target.value)
          if (chosen) void settings.setDecoderMode(chosen)
        }}
      >
        {decoderModes.map((m: DecoderMode) => (
          <option key={m} value={m}>
            {decoderLabel[m]}
          </option>
        ))}
      </select>
    </div>
  )
}

/**
 * The stored value is clamped for the slider alone, to keep the thumb within its range, while the
 * label prints it as stored. A stored 20000 puts the thumb at 15000 beside the text "20.0s".
 * Rendering never writes the clamped value back; only moving the slider stores a new one, rounded
 * to whole milliseconds.
 */
function BufferSlider({ settings }: { readonly settings: AppSettings }) {
  return (
    <div className={styles.block}>
      <div className={styles.blockHead}>
        <Icon name="speed" />
        <span className={`${text.titleMedium} ${styles.rowText}`}>Network buffer</span>
        <span className={text.titleMedium} data-buffer-seconds="">
          {bufferLabel(settings.bufferMs)}
        </span>
      </div>
      <div className={styles.slider}>
        <Slider label="Network buffer" min={bufferMin} max={bufferMax} step={bufferStep} value={Math.min(bufferMax, Math.max(bufferMin, settings.bufferMs))} onChange={(next) => void settings.setBufferMs(Math.round(next))} />
      </div>
      <p className={`${text.bodySmall} ${styles.caption}`}>A larger buffer survives a weak connection but makes changing channel slower.</p>
    </div>
  )
}

/**
 * The size arrives as an async value, so the subtitle also covers the loading and error states.
 * The store is kept for the click handler, which fetches the database when it is needed.
 */
function StorageTile() {
  const size = useAtomValue(catalogueSizeProvider)
  const store = useStore()
  const modals = useModals()

  async function clearGuide(): Promise<void> {
    // The dialog's promise settles with what its buttons pass to close: false from Cancel, true
    // from Clear. Nothing is deleted before that answer arrives.
    const confirmed = await modals.showDialog<boolean>(
      (close) => (
        <AppDialog
          title="Clear the TV guide?"
          actions={
            <>
              <TextButton onClick={() => close(false)}>Cancel</TextButton>
              <FilledButton onClick={() => close(true)}>Clear</FilledButton>
            </>
          }
        >
          Guide data is re-downloaded next time you refresh. Your playlists, favourites and history are not affected.
        </AppDialog>
      ),
      { label: 'Clear the TV guide?' },
    )
    // Comparing with true, not just testing for false, means that a result which is neither answer
    // also leaves the guide untouched.
    if (confirmed !== true) return
    await store.get(databaseProvider).pruneExpiredEpg(0)
    // Has to follow the awaited deletion. Invalidating earlier could let the size be counted while
    // the old guide rows were still there, and the subtitle would keep that stale number.
    invalidateProvider(store, catalogueSizeProvider)
  }

  return (
    <div className={styles.row}>
      <Icon name="storage" />
      <RowText title="Stored catalogue" subtitle={storageSubtitle(size)} />
      <OutlinedButton onClick={() => void clearGuide()}>Clear guide</OutlinedButton>
    </div>
  )
}
