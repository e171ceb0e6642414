/** The page's display as the player measures it when it opens. */
export interface DisplayView {
  readonly isTelevision: boolean
  /** The viewport, in CSS pixels (device pixels over the pixel ratio). */
  readonly width: number
  readonly height: number
}

const tabletShortestSide = 600

/** Phones play in landscape; tablets and televisions keep their orientation. A view not measured yet (no size) is not taken for a phone. */
export function shouldLockToLandscape({ isTelevision, width, height }: DisplayView): boolean {
  if (isTelevision) return false
  const shortest = Math.min(width, height)
  return shortest > 0 && shortest < tabletShortestSide
}
