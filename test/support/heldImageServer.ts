import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { deferred, type Deferred } from './deferred'

export const tinyPng = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

export interface HeldRequest {
  /** Settles when the client closed the request before an answer went out. */
  readonly dropped: Promise<void>
}

export interface HeldImageServer {
  readonly origin: string
  /** Paths asked for, in order. */
  readonly requests: string[]
  /** The next request for `path` not yet handed out, once it arrives. */
  arrival(path: string): Promise<HeldRequest>
  /** Answers every request for `path` still open with a small PNG. */
  answer(path: string): void
  close(): Promise<void>
}

/** An image server that holds every request until the test answers it, and tells which requests the client gave up on. */
export async function startHeldImageServer(): Promise<HeldImageServer> {
  const requests: string[] = []
  const open = new Map<string, ServerResponse[]>()
  const arrived = new Map<string, Deferred<HeldRequest>[]>()
  const handedOut = new Map<string, number>()
  const slot = (path: string, index: number): Deferred<HeldRequest> => {
    const list = arrived.get(path) ?? []
    arrived.set(path, list)
    while (list.length <= index) list.push(deferred<HeldRequest>())
    return list[index]!
  }
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname
    const index = requests.filter((p) => p === path).length
    requests.push(path)
    const dropped = deferred()
    response.on('close', () => !response.writableFinished && dropped.resolve())
    open.set(path, [...(open.get(path) ?? []), response])
    slot(path, index).resolve({ dropped: dropped.promise })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    arrival(path) {
      const index = handedOut.get(path) ?? 0
      handedOut.set(path, index + 1)
      return slot(path, index).promise
    },
    answer(path) {
      for (const response of open.get(path) ?? []) if (!response.destroyed) response.writeHead(200, { 'content-type': 'image/png' }).end(tinyPng)
      open.delete(path)
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
