/** Device orientations, by the names the device channel uses. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/**
 * The system's chrome around the page: immersive (full-screen) mode and the orientations the
 * screen may take. Every call is best effort: a system that refuses resolves all the same.
 */
export interface SystemUi {
  /** Hides the system bars (full screen) until `leaveImmersive`. */
  enterImmersive(): Promise<void>
  /** Gives back the system bars, unless the viewer had made the window full screen themselves. */
  leaveImmersive(): Promise<void>
  /** The orientations the page may be shown in; an empty list leaves it to the system. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>
}
