/** The layout class of the device, from the television flag first and the window width otherwise. */
export const DeviceClass = {
  handset: 'handset',
  tablet: 'tablet',
  desktop: 'desktop',
  television: 'television',
} as const

export type DeviceClass = (typeof DeviceClass)[keyof typeof DeviceClass]
