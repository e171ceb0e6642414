import { describe, expect, it } from 'vitest'
import { GamepadKeyState, heldKeys, type PadSnapshot } from '../../../src/ui/input/GamepadKeyState'

function pad(pressed: number[], axes: number[] = [0, 0]): PadSnapshot {
  return { buttons: Array.from({ length: 16 }, (_, i) => ({ pressed: pressed.includes(i) })), axes }
}

describe('game-pad keys', () => {
  it.each([
    { pads: [pad([0])], want: ['GamepadA'] },
    { pads: [pad([1, 3])], want: ['GamepadB', 'GamepadY'] },
    { pads: [pad([12]), null], want: ['ArrowUp'] },
    { pads: [pad([], [-0.9, 0.8])], want: ['ArrowLeft', 'ArrowDown'] },
    { pads: [pad([2], [0.3, -0.3])], want: [] },
  ])('held keys of $want', ({ pads, want }) => {
    expect([...heldKeys(pads)]).toEqual(want)
  })

  it('sends one key-down, repeats after 400 ms every 100 ms, then a key-up', () => {
    const state = new GamepadKeyState()
    const a = new Set(['GamepadA'])
    expect(state.step(a, 0)).toEqual([{ type: 'keydown', key: 'GamepadA', repeat: false }])
    expect(state.step(a, 16)).toEqual([])
    expect(state.step(a, 399)).toEqual([])
    expect(state.step(a, 400)).toEqual([{ type: 'keydown', key: 'GamepadA', repeat: true }])
    expect(state.step(a, 450)).toEqual([])
    expect(state.step(a, 500)).toEqual([{ type: 'keydown', key: 'GamepadA', repeat: true }])
    expect(state.step(new Set(), 520)).toEqual([{ type: 'keyup', key: 'GamepadA', repeat: false }])
    expect(state.step(new Set(), 600)).toEqual([])
  })
})
