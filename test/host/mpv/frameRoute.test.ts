/*
 * Tests the two HTTP sides of frame delivery against real local servers. The first part runs a
 * real engine behind the frame route and reads raw frames from fetch responses, including the
 * handover from one response to the next. The second needs no engine: it sends WebSocket messages
 * to the acknowledgement handler and records which sequence numbers get through.
 */
import { readdirSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createFrameAcknowledgements, createFrameRoute } from '../../../host/mpv/frameRoute'
import { MpvEngineHost } from '../../../host/mpv/MpvEngineHost'
import { generateTestMedia, type TestMedia } from '../../support/generateMedia'
import { makeTempDir } from '../../support/tempDir'

let media: TestMedia
let removeDir: () => Promise<void>

beforeAll(async () => {
  const dir = await makeTempDir('tevora-frames-')
  // Kept before the media is generated, so the directory is still removed if generation fails.
  removeDir = dir.remove
  media = await generateTestMedia(dir.path)
})

afterAll(async () => {
  await removeDir?.()
})

async function firstFrame(body: ReadableStream<Uint8Array>): Promise<{ width: number; height: number; sequence: number }> {
  const reader = body.getReader()
  const { value } = await reader.read()
  // The chunk may be a view into a larger buffer, so its byteOffset has to be passed on. The
  // fields are little-endian 32-bit integers, and the reads need the first chunk to hold at least
  // 12 bytes.
  const view = new DataView(value!.buffer, value!.byteOffset)
  // Gives up the lock without cancelling, so the response stays open and a test can take a second
  // reader on the same body.
  reader.releaseLock()
  return { sequence: view.getUint32(0, true), width: view.getUint32(4, true), height: view.getUint32(8, true) }
}

describe('the frame route', () => {
  let engine: MpvEngineHost
  let server: Server
  const aborts: AbortController[] = []

  afterEach(async () => {
    // Frame responses have no end of their own, and the close callback waits for open connections,
    // so the requests are aborted first. Controllers from earlier tests stay in the list; aborting
    // them again does nothing.
    for (const abort of aborts) abort.abort()
    await new Promise<void>((resolve) => server.close(() => resolve()))
    server.closeAllConnections()
    await engine.dispose()
  })

  async function start(): Promise<string> {
    engine = new MpvEngineHost({ video: 'render', audio: 'null' })
    server = createServer(createFrameRoute(engine))
    // Port 0 lets the system pick a free port, which is read back from server.address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/frames`
  }

  function get(url: string): Promise<Response> {
    const abort = new AbortController()
    aborts.push(abort)
    return fetch(url, { signal: abort.signal })
  }

  it('streams frames, hands the stream to a newer request, and leaves no shared file behind', async () => {
    const url = await start()
    const first = await get(url)
    expect(first.headers.get('content-type')).toBe('application/octet-stream')
    await engine.open({ url: media.clip })
    expect(await firstFrame(first.body!)).toMatchObject({ width: 320, height: 240 })
    // Looked at while the engine still runs and a frame has already arrived, so the name must be
    // gone during playback and not just after dispose. The process id in the prefix keeps files of
    // other processes out of the count.
    expect(readdirSync('/dev/shm').filter((name) => name.startsWith(`tevora-frames-${process.pid}-`))).toEqual([])

    const second = await get(url)
    expect((await firstFrame(second.body!)).width).toBe(320)
    // The older response has been ended.
    const rest = first.body!.getReader()
    // Frames already buffered come out first and are dropped. Were the older response left open,
    // this loop would not finish and the test would time out.
    for (;;) if ((await rest.read()).done) break
  })

  it('answers anything but GET with 405', async () => {
    const url = await start()
    expect((await fetch(url, { method: 'POST' })).status).toBe(405)
  })
})

describe('the frame acknowledgements', () => {
  it('passes on each sequence number a page worker sends and ignores anything else', async () => {
    const drawn: number[] = []
    // The promise executor runs synchronously, so the real resolver is in place before a message
    // can arrive.
    let sawLast: () => void = () => {}
    const last = new Promise<void>((resolve) => (sawLast = resolve))
    const upgrade = createFrameAcknowledgements({
      frameDrawn: async (sequence) => {
        drawn.push(sequence)
        if (sequence === 9) sawLast()
      },
    })
    const server = createServer()
    server.on('upgrade', upgrade)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    const socket = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/frames`)
    try {
      await new Promise((resolve) => socket.once('open', resolve))
      // The empty string matters because Number('') is 0: a bare conversion would pass it on as
      // sequence 0.
      for (const message of ['7', 'x', '-1', '1.5', '']) socket.send(message)
      // A Buffer goes out as a binary message, which must be ignored whatever its bytes; 8 is
      // therefore absent from the expected list.
      socket.send(Buffer.from([8]))
      socket.send('9')
      // Messages arrive in order, so everything before the 9 has been handled.
      await last
      expect(drawn).toEqual([7, 9])
    } finally {
      // closeAllConnections does not reach upgraded sockets, so the WebSocket is ended here, or
      // server.close could wait on it.
      socket.terminate()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  })
})
