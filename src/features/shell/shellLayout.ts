import type { DeviceClass } from '../../core/responsive/DeviceClass'

export type ShellLayout = 'handset' | 'rail' | 'railExtended' | 'television'

/** Bar on handsets, side navigation on televisions, a rail otherwise, extended on desktops at least 1400 wide. */
export function shellLayoutFor(deviceClass: DeviceClass, width: number): ShellLayout {
  switch (deviceClass) {
    case 'handset':
      return 'handset'
    case 'television':
      return 'television'
    case 'tablet':
      return 'rail'
    case 'desktop':
      return width >= 1400 ? 'railExtended' : 'rail'
  }
}

/** The destinations of the handset bar, in bar order; Guide and Search have no place in it. */
export const handsetBarIndexes = [0, 1, 3, 4, 6] as const

/** The bar position to highlight for a destination: Guide highlights Live TV, Search highlights Home. */
export function handsetBarPosition(index: number): number {
  const position = handsetBarIndexes.indexOf(index as (typeof handsetBarIndexes)[number])
  if (position >= 0) return position
  if (index === 2) return 1
  return 0
}
