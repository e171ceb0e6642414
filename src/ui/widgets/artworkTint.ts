/** FNV-1a over UTF-16 code units: the same title gives the same number in every run. */
export function stableTitleHash(title: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < title.length; i++) {
    hash ^= title.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash | 0
}

function hslToRgb(h: number, s: number, l: number): readonly [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - c / 2
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x]
  return [r + m, g + m, b + m]
}

/** The fallback's tint for a title: hue from the title, saturation 0.22, lightness 0.16, 55 % over `base` (ARGB). */
export function artworkTint(title: string, base: number): number {
  const hue = Math.abs(stableTitleHash(title)) % 360
  const tint = hslToRgb(hue, 0.22, 0.16)
  const alpha = 0.55
  const channels = [(base >>> 16) & 0xff, (base >>> 8) & 0xff, base & 0xff].map((under, i) => Math.round(tint[i]! * 255 * alpha + under * (1 - alpha)))
  return ((0xff << 24) | (channels[0]! << 16) | (channels[1]! << 8) | channels[2]!) >>> 0
}
