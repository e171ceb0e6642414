import type { DecoderMode } from '../../core/settings/DecoderMode'

/** What the player controller reads and writes of the preferences (`AppSettings` provides it). */
export interface PlayerPreferences {
  readonly decoderMode: DecoderMode
  readonly bufferMs: number
  readonly subtitleDelayMs: number
  readonly audioDelayMs: number
  readonly subtitleSize: number
  readonly subtitleBackground: boolean
  /** Clamps to 0.5..2.5. */
  setSubtitleSize(value: number): Promise<void>
  /** Clamps to −10000..10000. */
  setAudioDelayMs(value: number): Promise<void>
  /** Clamps to −10000..10000. */
  setSubtitleDelayMs(value: number): Promise<void>
}
