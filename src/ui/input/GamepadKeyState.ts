import { gamepadKeys } from './keyActionOf'

/** Standard-mapping button index to the key it sends. */
const buttonKeys: Readonly<Record<number, string>> = {
  0: gamepadKeys.a,
  1: gamepadKeys.b,
  3: gamepadKeys.y,
  12: 'ArrowUp',
  13: 'ArrowDown',
  14: 'ArrowLeft',
  15: 'ArrowRight',
}

export interface GamepadKeyEvent {
  readonly type: 'keydown' | 'keyup'
  readonly key: string
  readonly repeat: boolean
}

export interface PadSnapshot {
  readonly buttons: readonly { readonly pressed: boolean }[]
  readonly axes: readonly number[]
}

const repeatDelayMs = 400
const repeatEveryMs = 100
const stickThreshold = 0.6

/** The keys held on the pads of one poll: buttons, and the left stick read as arrows. */
export function heldKeys(pads: readonly (PadSnapshot | null)[]): Set<string> {
  const held = new Set<string>()
  for (const pad of pads) {
    if (!pad) continue
    pad.buttons.forEach((button, index) => {
      const key = buttonKeys[index]
      if (key && button.pressed) held.add(key)
    })
    const [x = 0, y = 0] = pad.axes
    if (x <= -stickThreshold) held.add('ArrowLeft')
    if (x >= stickThreshold) held.add('ArrowRight')
    if (y <= -stickThreshold) held.add('ArrowUp')
    if (y >= stickThreshold) held.add('ArrowDown')
  }
  return held
}

/** Turns successive polls of held keys into key-down, key-repeat and key-up events, like a keyboard. */
export class GamepadKeyState {
  readonly #since = new Map<string, { downAt: number; lastRepeat: number }>()

  step(held: ReadonlySet<string>, now: number): GamepadKeyEvent[] {
    const events: GamepadKeyEvent[] = []
    for (const [key] of this.#since) {
      if (!held.has(key)) {
        this.#since.delete(key)
        events.push({ type: 'keyup', key, repeat: false })
      }
    }
    for (const key of held) {
      const entry = this.#since.get(key)
      if (!entry) {
        this.#since.set(key, { downAt: now, lastRepeat: now })
        events.push({ type: 'keydown', key, repeat: false })
      } else if (now - entry.downAt >= repeatDelayMs && now - entry.lastRepeat >= repeatEveryMs) {
        entry.lastRepeat = now
        events.push({ type: 'keydown', key, repeat: true })
      }
    }
    return events
  }
}
