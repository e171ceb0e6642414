import { DeviceClass } from './DeviceClass'
import { PlatformProbe } from './PlatformProbe'

const padding: Record<DeviceClass, number> = { handset: 16, tablet: 28, desktop: 40, television: 56 }
const posterCellWidth: Record<DeviceClass, number> = { handset: 108, tablet: 132, desktop: 150, television: 180 }

/** One number per device class; all four are required. */
export interface PerDeviceClass {
  readonly handset: number
  readonly tablet: number
  readonly desktop: number
  readonly television: number
}

/** `television` when the device said so; else by the window's logical width: under 600 handset, under 1000 tablet. */
export function deviceClassFor(width: number, isTelevision: boolean): DeviceClass {
  if (isTelevision) return DeviceClass.television
  if (width < 600) return DeviceClass.handset
  if (width < 1000) return DeviceClass.tablet
  return DeviceClass.desktop
}

/** The layout queries of one page at one window width (logical pixels). */
export class ResponsiveContext {
  readonly width: number
  readonly deviceClass: DeviceClass

  constructor(width: number, isTelevision: boolean = PlatformProbe.isTelevision) {
    this.width = width
    this.deviceClass = deviceClassFor(width, isTelevision)
  }

  get isTv(): boolean {
    return this.deviceClass === DeviceClass.television
  }

  get isWideLayout(): boolean {
    return this.deviceClass !== DeviceClass.handset
  }

  /** Horizontal page padding in logical pixels. */
  get pagePadding(): number {
    return padding[this.deviceClass]
  }

  /** Poster cells of the class's width that fit the window, 3..12. */
  get posterColumns(): number {
    const columns = Math.floor(this.width / posterCellWidth[this.deviceClass])
    return Math.min(12, Math.max(3, columns))
  }

  responsive(values: PerDeviceClass): number {
    return values[this.deviceClass]
  }
}
