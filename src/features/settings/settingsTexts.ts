/*
 * Turns stored settings and loaded state into the wording that the settings rows show. The tables
 * are keyed by the full set of modes or kinds, so a new member fails to compile until it has a
 * text here. The functions cover values that need formatting or a fallback.
 */
import type { MediaKind } from '../../core/db/MediaKind'
import type { ProfileRow } from '../../core/db/Profiles'
import type { AsyncValue } from '../../core/providers/AsyncValue'
import type { DecoderMode } from '../../core/settings/DecoderMode'
import type { ThemeMode } from '../../core/settings/ThemeMode'

export const themeSubtitle: Record<ThemeMode, string> = {
  dark: 'Dark',
  light: 'Light',
  system: 'Follow the device',
}

/**
 * Names the choices in the decoder list; decoderSubtitle explains the one currently chosen.
 */
export const decoderLabel: Record<DecoderMode, string> = {
  auto: 'Automatic',
  hardware: 'Hardware',
  software: 'Software',
}

export const decoderSubtitle: Record<DecoderMode, string> = {
  auto: 'Let the device decide. Recommended.',
  hardware: 'Lower power use. May fail on some channels.',
  software: 'Most compatible. Uses more battery and CPU.',
}

export const categoryKindLabel: Record<MediaKind, string> = {
  live: 'Live TV',
  vod: 'Films',
  series: 'Series',
}

/** Any stored value other than "m3u8" is shown as the transport stream. */
export function liveFormatSubtitle(extension: string): string {
  return extension === 'm3u8' ? 'HLS — better seeking, not supported by every provider' : 'Transport stream — most compatible'
}

/** Milliseconds as seconds with one decimal: 3000 is "3.0s". */
export function bufferLabel(bufferMs: number): string {
  return `${(bufferMs / 1000).toFixed(1)}s`
}

/**
 * Loading and error must be ruled out first, because only the remaining state is read for its
 * data.
 */
export function storageSubtitle(size: AsyncValue<number>): string {
  if (size.status === 'loading') return 'Counting…'
  if (size.status === 'error') return 'Unavailable'
  return `${size.data} items stored on this device`
}

/**
 * Without an active profile the subtitle becomes an invitation instead of a name.
 */
export function profilesSubtitle(active: ProfileRow | undefined): string {
  return active ? `Currently ${active.name}` : 'Set up separate profiles'
}
