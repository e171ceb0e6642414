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

function reply(id: number, run: () => Omit<Extract<EngineToHost, { t: 'reply' }>, 't' | 'id'> | void): void {
  try {
    send({ t: 'reply', id, ...(run() ?? {}) })
  } catch (error) {
    send({ t: 'reply', id, error: error instanceof Error ? error.message : 'engine failure' })
  }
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
      return reply(message.id, () => ({ results: core?.setProperties(message.writes) ?? [] }))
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
