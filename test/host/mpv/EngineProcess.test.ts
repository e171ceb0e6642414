/*
 * Drives the engine process's message handling with a fake core, and with exit and kill as spies
 * so the test runner survives them. Messages go in through onMessage, replies collect in one list,
 * and fake timers let the watchdog's five seconds pass at once. Between them the tests cover a
 * failed start, requests that throw, and the two ways of ending: a finished teardown exits, a
 * hanging one is killed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EngineToHost } from '../../../host/mpv/EngineProtocol'
import { type EngineCoreLike, serveEngine } from '../../../host/mpv/EngineProcess'
import { deferred } from '../../support/deferred'

const init = { t: 'init', init: { video: 'none', audio: 'null' } } as const

function harness(core: Partial<EngineCoreLike> | (() => never)) {
  const sent: EngineToHost[] = []
  const exit = vi.fn()
  const kill = vi.fn()
  const engine = serveEngine({
    send: (message) => sent.push(message),
    // A function stands for a core whose creation throws. An object is spread last, so its members
    // override the default quit, which resolves at once.
    createCore: () => (typeof core === 'function' ? core() : ({ renderer: undefined, quit: async () => {}, ...core } as EngineCoreLike)),
    exit,
    kill,
    watchdogMs: 5000,
  })
  return { engine, sent, exit, kill }
}

describe('the engine process', () => {
  beforeEach(() => {
    // The clock has to be faked before serveEngine runs, or a timer it sets would be a real one.
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('reports a core that cannot start and ends with a failure code', async () => {
    const { engine, sent, exit } = harness(() => {
      throw new Error('libmpv 0.34.1 is not supported: 0.35 or later is needed')
    })
    engine.onMessage(init)
    await vi.runAllTimersAsync()
    expect(sent).toEqual([{ t: 'failed', error: 'libmpv 0.34.1 is not supported: 0.35 or later is needed' }])
    expect(exit).toHaveBeenCalledWith(1)
  })

  it('answers a request that throws with an error reply and keeps serving', async () => {
    const { engine, sent } = harness({
      open: () => {
        // This throws synchronously instead of returning a rejected promise, so the handler must
        // catch around the call itself, not only on its result.
        throw new Error('invalid request header')
      },
      command: async () => {},
      renderer: {
        setRequestedSize: () => {
          throw new Error('broken')
        },
        setConsumer: () => {},
        slotFree: () => {},
      },
    })
    // Before init there is nothing to act on: an error, not a silent success.
    engine.onMessage({ t: 'command', id: 1, command: { name: 'play' } })
    engine.onMessage(init)
    engine.onMessage({ t: 'open', id: 2, generation: 1, request: { url: 'http://a/b' } })
    // A size message carries no id, so its failure yields no reply. The command after it proves
    // that the throw did not stop the serving.
    engine.onMessage({ t: 'renderSize', size: { width: 640, height: 360 } })
    engine.onMessage({ t: 'command', id: 3, command: { name: 'pause' } })
    await vi.runAllTimersAsync()
    expect(sent).toEqual([
      { t: 'reply', id: 1, error: 'the engine is not running' },
      { t: 'ready' },
      { t: 'reply', id: 2, error: 'invalid request header' },
      { t: 'reply', id: 3 },
    ])
  })

  it('ends when the host goes, and is killed should its teardown hang', async () => {
    const teardown = deferred()
    const { engine, exit, kill } = harness({ quit: () => teardown.promise })
    engine.onMessage(init)
    engine.onDisconnect()
    // One millisecond short of watchdogMs: 4999 must not kill, and 4999 + 1 = 5000 must. The
    // teardown promise never resolves, so exit stays uncalled.
    await vi.advanceTimersByTimeAsync(4999)
    expect(kill).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(kill).toHaveBeenCalledOnce()
    expect(exit).not.toHaveBeenCalled()
  })

  it('exits cleanly once its teardown finishes', async () => {
    const { engine, exit, kill } = harness({})
    engine.onMessage(init)
    engine.onMessage({ t: 'quit' })
    // Quit and disconnect both ask for an end, yet exit may run only once. Running all timers also
    // passes the 5000 ms mark, so a watchdog left armed after the teardown would show up as a
    // kill.
    engine.onDisconnect()
    await vi.runAllTimersAsync()
    expect(exit).toHaveBeenCalledOnce()
    expect(exit).toHaveBeenCalledWith(0)
    expect(kill).not.toHaveBeenCalled()
  })
})
