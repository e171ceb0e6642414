import type { EngineToHost, HostToEngine } from './EngineProtocol'
import { EngineCore } from './EngineCore'
import { loadLibMpv } from './libmpv'

// The engine process: libmpv lives here so that a crash in a decoder ends only this process.

function send(message: EngineToHost): void {
  if (process.connected) process.send?.(message)
}

let core: EngineCore | undefined

async function quit(): Promise<void> {
  await core?.quit()
  process.exit(0)
}

type ReplyBody = Omit<Extract<EngineToHost, { t: 'reply' }>, 't' | 'id'>

function failure(error: unknown): ReplyBody {
  return { error: error instanceof Error ? error.message : 'engine failure' }
}

function reply(id: number, run: () => ReplyBody | void | Promise<ReplyBody | void>): void {
  let result: ReplyBody | void | Promise<ReplyBody | void>
  try {
    result = run()
  } catch (error) {
    send({ t: 'reply', id, ...failure(error) })
    return
  }
  void Promise.resolve(result).then(
    (body) => send({ t: 'reply', id, ...(body ?? {}) }),
    (error: unknown) => send({ t: 'reply', id, ...failure(error) }),
  )
}

process.on('message', (message: HostToEngine) => {
  switch (message.t) {
    case 'init':
      core = new EngineCore(loadLibMpv(), message.init, send)
      send({ t: 'ready' })
      return
    case 'open':
      return reply(message.id, () => core?.open(message.generation, message.request))
    case 'command':
      return reply(message.id, () => core?.command(message.command))
    case 'set':
      return reply(message.id, async () => ({ results: (await core?.setProperties(message.writes)) ?? [] }))
    case 'renderSize':
      return core?.renderer?.setRequestedSize(message.size)
    case 'consumer':
      return core?.renderer?.setConsumer(message.attached)
    case 'slotFree':
      return core?.renderer?.slotFree(message.slot)
    case 'quit':
      void quit()
  }
})

// The host went away: nothing may outlive it.
process.on('disconnect', () => void quit())
