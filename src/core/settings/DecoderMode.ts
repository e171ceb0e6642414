/** The player's decoder preference, stored by name. */
export const DecoderMode = {
  auto: 'auto',
  hardware: 'hardware',
  software: 'software',
} as const

export type DecoderMode = (typeof DecoderMode)[keyof typeof DecoderMode]

/** The members in their declared order. */
export const decoderModes: readonly DecoderMode[] = [DecoderMode.auto, DecoderMode.hardware, DecoderMode.software]
