import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, flow, type HostServiceFactory } from '../../../host/bridge/HostService'
import { stringArg } from '../../../host/bridge/validate'
import { BridgeCallError } from '../../../src/platform/browser/BridgeCallError'
import { BridgeClosedError } from '../../../src/platform/browser/BridgeClosedError'
import { deferred } from '../../support/deferred'
import { startBridgeHarness, type BridgeHarness } from '../../support/bridgeHarness'

interface Probe {
  produced: number
  marks: string[]
  stopped: ReturnType<typeof deferred<void>>
  sessionEnded: ReturnType<typeof deferred<void>>
}

function services(probe: Probe): Record<string, HostServiceFactory> {
  return {
    test: (session) => {
      session.disposables.add(() => probe.sessionEnded.resolve())
      return {
        echo: call((args) => ({ said: stringArg(args, 0) })),
        mark: call((args) => {
          probe.marks.push(stringArg(args, 0))
          // Work that becomes due while the page's messages are being handled.
          if (probe.marks.length === 1) setImmediate(() => probe.marks.push('other work'))
          return null
        }),
        fail: call(() => {
          throw Object.assign(new Error('fetch of http://user:secret@example.com/x failed'), { kind: 'connectionError', status: 7 })
        }),
        count: flow(async function* (args) {
          const limit = Number(args[0])
          try {
            for (let i = 0; i < limit; i++) {
              probe.produced = i + 1
              yield i
            }
          } finally {
            probe.stopped.resolve()
          }
        }),
        unreadable: call(() => {
          throw {
            get message(): string {
              throw new Error('no message')
            },
          }
        }),
        unserialisable: call(() => ({ count: 1n })),
        bytes: flow(async function* () {
          yield new Uint8Array(600 * 1024).fill(7)
          yield new Uint8Array([1, 2, 3])
        }),
        forever: flow(async function* (_args, { signal }) {
          try {
            for (let i = 0; !signal.aborted; i++) {
              probe.produced = i + 1
              yield i
            }
          } finally {
            probe.stopped.resolve()
          }
        }),
      }
    },
  }
}

describe('bridge', () => {
  let harness: BridgeHarness
  let probe: Probe

  async function serve() {
    probe = { produced: 0, marks: [], stopped: deferred(), sessionEnded: deferred() }
    harness = await startBridgeHarness(services(probe))
  }

  async function start() {
    await serve()
    return harness.connect()
  }

  afterEach(async () => {
    await harness?.close()
  })

  it('answers calls, validates arguments and tags failures without addresses', async () => {
    const client = await start()
    await expect(client.call('test', 'echo', ['hi'])).resolves.toEqual({ said: 'hi' })
    const bad = await client.call('test', 'echo', [42]).catch((e: unknown) => e)
    expect(bad).toBeInstanceOf(BridgeCallError)
    expect(bad).toMatchObject({ kind: 'badArgument' })
    const failed = (await client.call('test', 'fail', []).catch((e: unknown) => e)) as BridgeCallError
    expect(failed.kind).toBe('connectionError')
    expect(failed.data).toEqual({ status: 7 })
    expect(failed.message).not.toContain('secret')
    await expect(client.call('test', 'nothing', [])).rejects.toMatchObject({ kind: 'unknownMethod' })
    await expect(client.call('nothing', 'echo', [])).rejects.toMatchObject({ kind: 'unknownMethod' })
    await expect(client.call('test', 'toString', [])).rejects.toMatchObject({ kind: 'unknownMethod' })
  })

  it('answers a malformed message with an error and keeps serving', async () => {
    await start()
    const raw = new WebSocket(`ws://127.0.0.1:${harness.server.port}/bridge?token=${harness.server.token}`, { headers: { Origin: harness.server.origin } })
    // The raw socket takes the session over; reconnect a client afterwards.
    const reply = await new Promise<unknown>((resolve) => {
      raw.on('open', () => {
        raw.send('not json')
        raw.send(JSON.stringify({ t: 'call', id: 9, service: 5 }))
      })
      raw.on('message', (data) => {
        const message = JSON.parse(data.toString()) as { t: string }
        if (message.t === 'error') resolve(message)
      })
    })
    expect(reply).toMatchObject({ t: 'error', id: 9, error: { kind: 'badMessage' } })
    raw.close()
    const again = await harness.connect()
    await expect(again.call('test', 'echo', ['still here'])).resolves.toEqual({ said: 'still here' })
  })

  it('answers a call whose result or failure cannot be sent with a tagged error, and keeps serving (#15)', async () => {
    const client = await start()
    await expect(client.call('test', 'unserialisable', [])).rejects.toMatchObject({ kind: 'internal' })
    await expect(client.call('test', 'unreadable', [])).rejects.toMatchObject({ kind: 'internal' })
    await expect(client.call('test', 'echo', ['still here'])).resolves.toEqual({ said: 'still here' })
  })

  it('runs a flow only as far as the page has granted credit', async () => {
    const client = await start()
    const iterator = client.flow<number>('test', 'count', [1000])[Symbol.asyncIterator]()
    expect(await iterator.next()).toEqual({ value: 0, done: false })
    // The host may run ahead by the granted credit only, never through the whole flow.
    await expect(client.call('test', 'echo', ['sync'])).resolves.toBeTruthy()
    expect(probe.produced).toBeLessThan(20)
    await iterator.return?.()
    await probe.stopped.promise
    expect(probe.produced).toBeLessThan(20)
    const all: number[] = []
    for await (const n of client.flow<number>('test', 'count', [20])) all.push(n)
    expect(all).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('carries bytes in binary frames and cancels on abort', async () => {
    const client = await start()
    const chunks: Uint8Array[] = []
    for await (const chunk of client.flow<Uint8Array>('test', 'bytes', [])) chunks.push(chunk)
    expect(chunks.reduce((n, c) => n + c.byteLength, 0)).toBe(600 * 1024 + 3)
    expect(chunks.every((c) => c.byteLength <= 256 * 1024)).toBe(true)
    expect([...chunks.at(-1)!]).toEqual([1, 2, 3])

    const abort = new AbortController()
    const seen: number[] = []
    const run = (async () => {
      for await (const n of client.flow<number>('test', 'forever', [], { signal: abort.signal })) {
        seen.push(n)
        if (n === 3) abort.abort(new Error('viewer left'))
      }
    })()
    await expect(run).rejects.toThrow('viewer left')
    await probe.stopped.promise
    expect(seen).toEqual([0, 1, 2, 3])
  })

  it('fails calls clearly once the socket is gone and ends the session on the host', async () => {
    const client = await start()
    const pending = client.flow<number>('test', 'forever', [])[Symbol.asyncIterator]()
    await pending.next()
    await harness.server.close()
    const drained = (async () => {
      while (!(await pending.next()).done);
    })()
    await expect(drained).rejects.toBeInstanceOf(BridgeClosedError)
    await probe.sessionEnded.promise
    await probe.stopped.promise
    await expect(client.call('test', 'echo', ['x'])).rejects.toBeInstanceOf(BridgeClosedError)
  })

  it('lets a newer page take over and tells the older one', async () => {
    const first = await start()
    const superseded = new Promise<void>((resolve) => first.onStateChange((state) => state === 'superseded' && resolve()))
    const second = await harness.connect()
    await probe.sessionEnded.promise
    await superseded
    await expect(first.call('test', 'echo', ['x'])).rejects.toBeInstanceOf(BridgeClosedError)
    await expect(second.call('test', 'echo', ['y'])).resolves.toEqual({ said: 'y' })
  })

  describe('a burst of messages from the page', () => {
    const names = Array.from({ length: 8 }, (_, i) => `piece ${i}`)

    // Sent in one write, as a large batch's pieces are, so they reach the host together.
    async function burst(then?: (raw: WebSocket) => void): Promise<{ raw: WebSocket; replies: { t: string; id: number }[] }> {
      await serve()
      const raw = new WebSocket(`ws://127.0.0.1:${harness.server.port}/bridge?token=${harness.server.token}`, { headers: { Origin: harness.server.origin } })
      const replies: { t: string; id: number }[] = []
      raw.on('message', (data) => replies.push(JSON.parse(data.toString()) as { t: string; id: number }))
      await new Promise((resolve) => raw.once('open', resolve))
      const socket = (raw as unknown as { _socket: import('node:net').Socket })._socket
      socket.cork()
      names.forEach((name, i) => raw.send(JSON.stringify({ t: 'call', id: i + 1, service: 'test', method: 'mark', args: [name, 'x'.repeat(20_000)] })))
      then?.(raw)
      socket.uncork()
      return { raw, replies }
    }

    it('leaves other work its turn between them and answers them in order', async () => {
      const { raw, replies } = await burst()
      await expect.poll(() => replies.length).toBe(names.length)
      expect(replies.map((reply) => [reply.t, reply.id])).toEqual(names.map((_, i) => ['result', i + 1]))
      expect(probe.marks.filter((mark) => mark !== 'other work')).toEqual(names)
      expect(probe.marks.indexOf('other work')).toBeLessThan(names.length)
      raw.close()
    })

    it('still runs what the page sent before it left', async () => {
      await burst((raw) => raw.close())
      await probe.sessionEnded.promise
      expect(probe.marks.filter((mark) => mark !== 'other work')).toEqual(names)
    })
  })
})
