export interface CardState {
  readonly focused: boolean
  readonly hovered: boolean
  readonly pressed: boolean
}

export interface CardGlow {
  /** 'accent' or black. */
  readonly color: 'accent' | 'black'
  readonly opacity: number
  readonly blur: number
  readonly spread: number
  readonly offsetY: number
}

export interface CardAppearance {
  readonly scale: number
  /** Width of the accent ring; 0 for none. */
  readonly ringWidth: number
  readonly glow: CardGlow | null
  /** The curve of the scale change: a slight overshoot while focused. */
  readonly scaleCurve: 'easeOutBack' | 'easeInOutCubic'
}

/** How a focusable card looks in a state, on a television or not, with motion reduced or not. */
export function cardAppearance(state: CardState, isTv: boolean, reduceMotion: boolean): CardAppearance {
  const scale = reduceMotion ? 1 : state.pressed ? 0.97 : state.focused ? (isTv ? 1.12 : 1.03) : state.hovered ? 1.02 : 1
  const ringWidth = state.focused ? (isTv ? 5 : 2) : 0
  let glow: CardGlow | null = null
  if (!reduceMotion && state.focused) glow = { color: 'accent', opacity: isTv ? 0.55 : 0.28, blur: isTv ? 40 : 24, spread: isTv ? 4 : 1, offsetY: 6 }
  else if (!reduceMotion && state.hovered) glow = { color: 'black', opacity: 0.35, blur: 14, spread: 0, offsetY: 6 }
  return { scale, ringWidth, glow, scaleCurve: state.focused ? 'easeOutBack' : 'easeInOutCubic' }
}
