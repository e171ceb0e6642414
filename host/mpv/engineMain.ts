import type { EngineToHost, HostToEngine } from './EngineProtocol'
import { EngineCore } from './EngineCore'
import { serveEngine } from './EngineProcess'
import { loadLibMpv } from './libmpv'

// The engine process: libmpv lives here so that a crash in a decoder ends only this process.

function send(message: EngineToHost): void {
  try {
    if (process.connected) process.send?.(message)
  } catch {
    // The channel closed under us: the disconnect handler ends the process.
  }
}

const engine = serveEngine({
  send,
  createCore: (init, reply) => new EngineCore(loadLibMpv(), init, reply),
  exit: (code) => process.exit(code),
  kill: () => process.kill(process.pid, 'SIGKILL'),
  watchdogMs: 5000,
  log: (text) => process.stderr.write(`${text}\n`),
})

process.on('message', (message: HostToEngine) => engine.onMessage(message))
process.on('disconnect', () => engine.onDisconnect())
