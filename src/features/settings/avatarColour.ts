const avatarColours: readonly number[] = [0xff17d9c6, 0xffff8a4c, 0xff7c86ff, 0xffffc24b, 0xff46d98a, 0xffff6fa5]

/** The profile's colour as ARGB; any index, negative ones too, picks one of the six. */
export function avatarColour(avatarIndex: number): number {
  const n = avatarColours.length
  return avatarColours[((Math.trunc(avatarIndex) % n) + n) % n]!
}

export const avatarColourCount = avatarColours.length
