import type { EngineCore } from './EngineCore'
import type { EngineInit, EngineToHost, HostToEngine } from './EngineProtocol'
import { EngineUnavailableError } from './EngineUnavailableError'

/** The part of the engine that the process's messages drive. */
export type EngineCoreLike = Pick<EngineCore, 'open' | 'command' | 'setProperties' | 'quit'> & {
  readonly renderer: Pick<NonNullable<EngineCore['renderer']>, 'setRequestedSize' | 'setConsumer' | 'slotFree'> | undefined
}

export interface EngineProcessOptions {
  /** The IPC channel to the host. */
  readonly send: (message: EngineToHost) => void
  readonly createCore: (init: EngineInit, send: (message: EngineToHost) => void) => EngineCoreLike
  readonly exit: (code: number) => void
  /** Ends the process at once, for a teardown that does not finish. */
  readonly kill: () => void
  readonly watchdogMs: number
  readonly log?: (text: string) => void
}

type ReplyBody = Omit<Extract<EngineToHost, { t: 'reply' }>, 't' | 'id'>

function message(error: unknown): string {
  return error instanceof Error ? error.message : 'engine failure'
}

/**
 * The engine process's side of the IPC channel: starts the core on `init`, answers every request (a failure is
 * an error reply, never an exception out of the handler), and ends the process on `quit` or when the host goes,
 * killing it should the teardown hang.
 */
export function serveEngine(options: EngineProcessOptions): { onMessage(message: HostToEngine): void; onDisconnect(): void } {
  const { send } = options
  const log = options.log ?? (() => {})
  let core: EngineCoreLike | undefined
  let ending = false

  function end(code: number): void {
    if (ending) return
    ending = true
    const watchdog = setTimeout(() => options.kill(), options.watchdogMs)
    void Promise.resolve()
      .then(() => core?.quit())
      .catch((error: unknown) => log(`engine teardown failed: ${message(error)}`))
      .then(() => {
        clearTimeout(watchdog)
        options.exit(code)
      })
  }

  function running(): EngineCoreLike {
    if (!core || ending) throw new Error('the engine is not running')
    return core
  }

  // The request runs now, in arrival order; only its answer may come later.
  function reply(id: number, run: () => ReplyBody | void | Promise<ReplyBody | void>): void {
    let result: ReplyBody | void | Promise<ReplyBody | void>
    try {
      result = run()
    } catch (error) {
      send({ t: 'reply', id, error: message(error) })
      return
    }
    void Promise.resolve(result).then(
        (body) => send({ t: 'reply', id, ...(body ?? {}) }),
        (error: unknown) => send({ t: 'reply', id, error: message(error) }),
      )
  }

  function onMessage(incoming: HostToEngine): void {
    try {
      switch (incoming.t) {
        case 'init':
          if (core || ending) return
          try {
            core = options.createCore(incoming.init, send)
          } catch (error) {
            const { installedVersion: installed, neededVersion: needed } = error instanceof EngineUnavailableError ? error : {}
            send({ t: 'failed', error: message(error), ...(installed && needed ? { libmpv: { installed, needed } } : {}) })
            end(1)
            return
          }
          send({ t: 'ready' })
          return
        case 'open':
          return reply(incoming.id, () => running().open(incoming.generation, incoming.request))
        case 'command':
          return reply(incoming.id, () => running().command(incoming.command))
        case 'set':
          return reply(incoming.id, async () => ({ results: await running().setProperties(incoming.writes) }))
        case 'renderSize':
          return core?.renderer?.setRequestedSize(incoming.size)
        case 'consumer':
          return core?.renderer?.setConsumer(incoming.attached, incoming.epoch)
        case 'slotFree':
          return core?.renderer?.slotFree(incoming.slot, incoming.epoch)
        case 'quit':
          return end(0)
      }
    } catch (error) {
      log(`engine message failed: ${message(error)}`)
    }
  }

  // The host went away: nothing may outlive it.
  return { onMessage, onDisconnect: () => end(0) }
}
