/** What a key means to the application, whatever sent it (keyboard, remote, game pad). */
export type KeyAction = 'activate' | 'longPress' | 'back' | 'up' | 'down' | 'left' | 'right'

/** Keys that the game-pad poller dispatches; remotes and keyboards send the standard ones. */
export const gamepadKeys = { a: 'GamepadA', b: 'GamepadB', y: 'GamepadY' } as const

export interface KeyInput {
  readonly key: string
  /** True while the focus is in a field that takes typed text. */
  readonly inTextField?: boolean
}

const byKey: Readonly<Record<string, KeyAction>> = {
  Enter: 'activate', // also the numeric keypad's Enter, which differs only in `code`
  Select: 'activate',
  ' ': 'activate',
  [gamepadKeys.a]: 'activate',
  ContextMenu: 'longPress',
  [gamepadKeys.y]: 'longPress',
  Escape: 'back',
  BrowserBack: 'back',
  GoBack: 'back',
  [gamepadKeys.b]: 'back',
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
}

/** The action of a key, or null for keys the application leaves alone. */
export function keyActionOf(input: KeyInput): KeyAction | null {
  if (input.key === 'Backspace') return input.inTextField ? null : 'back'
  if (input.inTextField && input.key === ' ') return null
  return byKey[input.key] ?? null
}
