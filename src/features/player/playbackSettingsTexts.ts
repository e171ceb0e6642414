import { VideoFit } from '../../core/settings/VideoFit'

export const playbackSpeeds: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0]
export const sleepLengthsMinutes: readonly number[] = [15, 30, 45, 60, 90, 120]
export const offsetStepMs = 250

export const fitLabels: Readonly<Record<VideoFit, string>> = {
  contain: 'Fit',
  cover: 'Fill screen',
  fill: 'Stretch',
  ratio16x9: '16:9',
  ratio4x3: '4:3',
}

export function speedLabel(speed: number): string {
  if (speed === 1) return 'Normal'
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`
}

export function isSpeedSelected(rate: number, speed: number): boolean {
  return Math.abs(rate - speed) < 0.01
}

/** "In sync", or the signed offset in seconds with two decimals. */
export function offsetText(milliseconds: number): string {
  if (milliseconds === 0) return 'In sync'
  return `${milliseconds > 0 ? '+' : ''}${(milliseconds / 1000).toFixed(2)}s`
}

export function subtitleSizeLabel(size: number): string {
  return `${Math.round(size * 100)}%`
}

/** Whole minutes remaining plus one: 31 at the start of a 30-minute timer, 30 from its first tick. */
export function sleepRemainingLine(remainingMs: number): string {
  return `Playback stops in ${Math.floor(remainingMs / 60_000) + 1} minutes.`
}
