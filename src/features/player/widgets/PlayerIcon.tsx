import { playerIconPaths, type PlayerIconName } from './playerIconPaths'

/** A player glyph; decorative, so hidden from accessibility services. */
export function PlayerIcon({ name, size = 24, color }: { readonly name: PlayerIconName; readonly size?: number; readonly color?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ width: size, height: size, flex: 'none', fill: color ?? 'currentColor', display: 'block' }}>
      <path d={playerIconPaths[name]} />
    </svg>
  )
}
