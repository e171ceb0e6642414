/** A full-width horizontal drag moves this many seconds. */
const secondsPerWidth = 180
/** A full-height vertical drag moves the volume this many points. */
const volumePerHeight = 200

/** Whole seconds, in milliseconds, that one drag update adds to the seek target. */
export function dragSeekDelta(dx: number, width: number): number {
  if (width <= 0) return 0
  return Math.round((dx / width) * secondsPerWidth) * 1000
}

/** The volume after one vertical update; dragging up (negative dy) raises it. */
export function dragVolume(volume: number, dy: number, height: number): number {
  if (height <= 0) return volume
  return Math.min(100, Math.max(0, volume - (dy / height) * volumePerHeight))
}

export type VolumeIcon = 'volumeOff' | 'volumeDown' | 'volumeUp'

export function volumeIcon(volume: number): VolumeIcon {
  if (volume <= 0) return 'volumeOff'
  return volume < 50 ? 'volumeDown' : 'volumeUp'
}
