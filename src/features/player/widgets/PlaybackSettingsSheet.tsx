/*
 * Shows the playback settings and passes each choice on, keeping no copy of its own. Values come
 * from the controller and the settings object during render, and a choice travels back as a call
 * on one of them or, for picture fit and the sleep timer, through a callback to the owner. A
 * control therefore shows a new value only once its source has changed and the sheet has rendered
 * again. The small components at the end give the sections, chip rows and offset rows their shared
 * layout.
 */
import type { ReactNode } from 'react'
import { DecoderMode, decoderModes } from '../../../core/settings/DecoderMode'
import { videoFits, type VideoFit } from '../../../core/settings/VideoFit'
import typography from '../../../ui/theme/typography.module.css'
import { Chip } from '../../../ui/widgets/Chip'
import { Slider } from '../../../ui/widgets/Slider'
import { Switch } from '../../../ui/widgets/Switch'
import { TextButton } from '../../../ui/widgets/TextButton'
import { fitLabels, isSpeedSelected, offsetStepMs, offsetText, playbackSpeeds, sleepLengthsMinutes, sleepRemainingLine, speedLabel, subtitleSizeLabel } from '../playbackSettingsTexts'
import type { PlayerController } from '../PlayerController'
import styles from './player.module.css'
import { PlayerIconButton } from './PlayerIconButton'
import { Radio } from './TrackSheet'
import { useNotifications } from './useNotifications'

/** What the sheet reads and writes of the preferences. */
export interface PlaybackSheetSettings {
  readonly videoFit: VideoFit
  readonly decoderMode: DecoderMode
  /**
   * Milliseconds, either sign: 250 shows as +0.25s, -250 as -0.25s and 0 as "In sync".
   */
  readonly subtitleDelayMs: number
  readonly audioDelayMs: number
  /**
   * A scale factor where 1 shows as 100%; the slider offers 0.5 to 2.5 in steps of 0.25, so 50% to
   * 250%.
   */
  readonly subtitleSize: number
  readonly autoPlayNext: boolean
  /**
   * Its promise is awaited before the controller retries, so it should settle only when the new
   * mode can be read.
   */
  setDecoderMode(mode: DecoderMode): Promise<void>
  setAutoPlayNext(value: boolean): Promise<void>
  addListener(listener: () => void): unknown
}

export interface PlaybackSettingsSheetProps {
  readonly controller: PlayerController
  readonly settings: PlaybackSheetSettings
  /**
   * The sheet does not store the fit itself: the owner must update `videoFit`, or the selected
   * chip stays where it was.
   */
  readonly onFitChanged: (fit: VideoFit) => void
  /** null stops the timer. */
  readonly onSleepTimer: (lengthMs: number | null) => void
}

/**
 * Keyed by every mode, so a mode added to the type fails to compile until it has a title and a
 * line here.
 */
const decoderTexts: Readonly<Record<DecoderMode, { title: string; line: string }>> = {
  auto: { title: 'Automatic', line: 'Let the device decide. Recommended.' },
  hardware: { title: 'Hardware', line: 'Lower power use. May fail on some channels.' },
  software: { title: 'Software', line: 'Most compatible. Uses more battery and CPU.' },
}

/** Speed, picture fit, decoder, sync offsets, subtitle size, auto-play and the sleep timer, in one list. */
export function PlaybackSettingsSheet({ controller, settings, onFitChanged, onSleepTimer }: PlaybackSettingsSheetProps) {
  // The render reads from both objects directly, so both are handed over here, not just one.
  useNotifications(controller, settings)
  // Null means no timer is set. The checks below compare with null rather than test for truth,
  // because 0 ms left is still a timer.
  const sleep = controller.sleepRemaining
  // Lets a write run on its own and drops its rejection, so a failed one raises no unhandled
  // rejection and shows no message in the sheet.
  const log = (promise: Promise<void>) => void promise.catch(() => {})
  // Choosing a decoder saves the mode first and retries playback after it; if saving fails, the
  // retry is skipped. A speed chip counts as selected within 0.01 of the rate, so 1.004 still
  // marks "Normal" while 1.1 marks none. The sleep length chips are never marked: a running timer
  // shows as an unselected "Off" and the line of remaining minutes. Picking 30 there passes
  // 1,800,000 ms.
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '8px 16px 32px', boxSizing: 'border-box' }} data-testid="playback-settings-sheet">
      <Section label="Playback speed" gap={24}>
        <Chips>
          {playbackSpeeds.map((speed) => (
            <Chip key={speed} selected={isSpeedSelected(controller.rate, speed)} onClick={() => log(controller.setRate(speed))}>{speedLabel(speed)}</Chip>
          ))}
        </Chips>
      </Section>
      <Section label="Picture" gap={24}>
        <Chips>
          {videoFits.map((fit) => (
            <Chip key={fit} selected={settings.videoFit === fit} onClick={() => onFitChanged(fit)}>{fitLabels[fit]}</Chip>
          ))}
        </Chips>
      </Section>
      <Section label="Decoder" gap={16}>
        <div role="radiogroup" aria-label="Decoder">
          {decoderModes.map((mode) => (
            <button
              key={mode}
              type="button"
              role="radio"
              aria-checked={settings.decoderMode === mode}
              className={styles.radioRow}
              style={{ paddingLeft: 0, paddingRight: 0 }}
              onClick={() => log((async () => { await settings.setDecoderMode(mode); await controller.retry() })())}
            >
              <Radio selected={settings.decoderMode === mode} />
              <span>
                <span className={typography.bodyLarge} style={{ display: 'block' }}>{decoderTexts[mode].title}</span>
                <span className={typography.bodySmall} style={{ display: 'block', color: 'var(--c-textSecondary)' }}>{decoderTexts[mode].line}</span>
              </span>
            </button>
          ))}
        </div>
      </Section>
      <Section label="Subtitle sync" gap={16}>
        <OffsetRow valueMs={settings.subtitleDelayMs} onChanged={(ms) => log(controller.setSubtitleDelay(ms))} hint="Positive means subtitles appear later" testId="subtitle-offset" />
      </Section>
      <Section label="Audio sync" gap={16}>
        <OffsetRow valueMs={settings.audioDelayMs} onChanged={(ms) => log(controller.setAudioDelay(ms))} hint="Positive means audio plays later" testId="audio-offset" />
      </Section>
      <Section label="Subtitle size" gap={8}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <Slider value={settings.subtitleSize} min={0.5} max={2.5} step={0.25} label="Subtitle size" onChange={(value) => log(controller.setSubtitleScale(value))} />
          </div>
          <span className={typography.labelLarge} data-testid="subtitle-size">{subtitleSizeLabel(settings.subtitleSize)}</span>
        </div>
      </Section>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 }}>
        <span className={typography.bodyLarge}>Auto-play next episode</span>
        <Switch checked={settings.autoPlayNext} label="Auto-play next episode" onChange={(value) => log(settings.setAutoPlayNext(value))} />
      </div>
      <Section label="Sleep timer" gap={0}>
        <Chips>
          <Chip selected={sleep === null} onClick={() => onSleepTimer(null)}>Off</Chip>
          {sleepLengthsMinutes.map((minutes) => (
            <Chip key={minutes} selected={false} onClick={() => onSleepTimer(minutes * 60_000)}>{`${minutes}m`}</Chip>
          ))}
        </Chips>
        {sleep !== null && <div className={typography.bodySmall} style={{ marginTop: 8 }} data-testid="sleep-line">{sleepRemainingLine(sleep)}</div>}
      </Section>
    </div>
  )
}

/**
 * One labelled block of the sheet; `gap` is the space below it in pixels, which is why the last
 * section passes 0.
 */
function Section({ label, gap, children }: { readonly label: string; readonly gap: number; readonly children: ReactNode }) {
  // Only the visible heading is put in capitals; the accessible name keeps the label as written.
  return (
    <section style={{ marginBottom: gap }} aria-label={label}>
      <div className={typography.labelSmall} style={{ color: 'var(--c-textMuted)', marginBottom: 8 }}>{label.toUpperCase()}</div>
      {children}
    </section>
  )
}

/**
 * Chips wrap onto further rows when the sheet is too narrow for them, with the same 8 pixels
 * between rows as between chips.
 */
function Chips({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
}

/**
 * A row for one signed offset in milliseconds, used for both subtitles and audio. It keeps no
 * state: each button works out a whole new value from `valueMs` and hands it to `onChanged`, so
 * the caller receives the resulting offset and not a step. No limit is applied here in either
 * direction.
 */
function OffsetRow({ valueMs, onChanged, hint, testId }: { readonly valueMs: number; readonly onChanged: (ms: number) => void; readonly hint: string; readonly testId: string }) {
  // From 250, "Earlier" passes 0: the text becomes "In sync" in the secondary colour and Reset
  // disappears. Another press passes -250, which brings back the accent colour and Reset.
  return (
    <div data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <PlayerIconButton icon="remove" label="Earlier by 0.25s" tonal onClick={() => onChanged(valueMs - offsetStepMs)} />
        <span className={typography.titleMedium} data-testid={`${testId}-value`} style={{ flex: 1, textAlign: 'center', fontVariantNumeric: 'tabular-nums', color: valueMs === 0 ? 'var(--c-textSecondary)' : 'var(--c-accent)' }}>
          {offsetText(valueMs)}
        </span>
        <PlayerIconButton icon="add" label="Later by 0.25s" tonal onClick={() => onChanged(valueMs + offsetStepMs)} />
        {valueMs !== 0 && <TextButton onClick={() => onChanged(0)}>Reset</TextButton>}
      </div>
      <div className={typography.bodySmall} style={{ color: 'var(--c-textMuted)', marginTop: 4 }}>{hint}</div>
    </div>
  )
}
