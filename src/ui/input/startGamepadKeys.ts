/*
 * Turns polled button state into bubbling key events, so the focused element gets pad input as it
 * gets typed keys. Polling runs while a pad is present; the returned function stops it and drops
 * the listener.
 */
import { GamepadKeyState, heldKeys } from './GamepadKeyState'

/** Polls connected game pads once a frame and dispatches their buttons as key events to the focused element. */
export function startGamepadKeys(win: Window = window): () => void {
  if (typeof win.navigator.getGamepads !== 'function') return () => {}
  const state = new GamepadKeyState()
  let frame = 0
  const poll = (now: number): void => {
    const pads = [...win.navigator.getGamepads()]
    for (const event of state.step(heldKeys(pads), now)) {
      const target = win.document.activeElement ?? win.document.body
      target.dispatchEvent(new KeyboardEvent(event.type, { key: event.key, repeat: event.repeat, bubbles: true, cancelable: true }))
    }
    // Zero marks a stopped loop; onConnected tests it so that a second pad starts no second loop.
    frame = pads.some(Boolean) ? win.requestAnimationFrame(poll) : 0
  }
  const onConnected = (): void => {
    if (frame === 0) frame = win.requestAnimationFrame(poll)
  }
  win.addEventListener('gamepadconnected', onConnected)
  // Picks up pads connected before the listener was added.
  onConnected()
  return () => {
    win.removeEventListener('gamepadconnected', onConnected)
    if (frame !== 0) win.cancelAnimationFrame(frame)
  }
}
