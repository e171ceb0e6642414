import { DecoderMode } from '../../core/settings/DecoderMode'
import type { MediaPropertyWrite } from '../../platform/MediaEngine'
import type { PlayerPreferences } from './PlayerPreferences'

/**
 * The engine's decoder value for each mode. Frames are read back for the page, so hardware decoding copies back;
 * `auto` writes the engine's starting choice, which brings it back after another mode within one engine.
 */
export const hwdecValues: Record<DecoderMode, string> = {
  [DecoderMode.auto]: 'auto-copy-safe',
  [DecoderMode.hardware]: 'auto-copy',
  [DecoderMode.software]: 'no',
}

/** Seconds with a fixed number of decimals, as the engine takes them. */
export function secondsText(milliseconds: number, decimals: number): string {
  return (milliseconds / 1000).toFixed(decimals)
}

/** The preference step's engine properties, in order. */
export function playerPropertyWrites(preferences: PlayerPreferences): MediaPropertyWrite[] {
  const readahead = Math.min(20, Math.max(0.5, preferences.bufferMs / 1000)).toFixed(1)
  return [
    { name: 'hwdec', value: hwdecValues[preferences.decoderMode] },
    { name: 'cache', value: 'yes' },
    { name: 'cache-secs', value: readahead },
    { name: 'demuxer-readahead-secs', value: readahead },
    { name: 'deinterlace', value: 'auto' },
    { name: 'sub-delay', value: secondsText(preferences.subtitleDelayMs, 3) },
    { name: 'audio-delay', value: secondsText(preferences.audioDelayMs, 3) },
    { name: 'sub-scale', value: preferences.subtitleSize.toFixed(2) },
    { name: 'sub-back-color', value: preferences.subtitleBackground ? '#80000000' : '#00000000' },
  ]
}
