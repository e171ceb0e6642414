import { GzipDecoder } from './GzipDecoder'

/**
 * Passes a plain byte stream through and decompresses one that starts with the gzip magic bytes,
 * whatever the content type or file name said. Stopping early cancels the source.
 */
export async function* maybeGunzip(source: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const iterator = source[Symbol.asyncIterator]()
  let finished = false
  try {
    const head: Uint8Array[] = []
    let size = 0
    while (size < 2) {
      const next = await iterator.next()
      if (next.done) {
        finished = true
        break
      }
      if (next.value.length === 0) continue
      head.push(next.value)
      size += next.value.length
    }
    if (size === 0) return
    const first = head[0]!
    const second = first.length > 1 ? first[1] : head[1]?.[0]
    if (first[0] !== 0x1f || second !== 0x8b) {
      yield* head
      while (!finished) {
        const next = await iterator.next()
        if (next.done) finished = true
        else yield next.value
      }
      return
    }
    const decoder = new GzipDecoder()
    // A small piece of input at a time, each piece's output taken before the next: a file that
    // inflates a thousandfold never has more than one step's output in memory.
    const inflate = function* (chunk: Uint8Array): Generator<Uint8Array> {
      for (let at = 0; at < chunk.length; at += GzipDecoder.step) yield* decoder.push(chunk.subarray(at, at + GzipDecoder.step))
    }
    for (const chunk of head) yield* inflate(chunk)
    while (!finished) {
      const next = await iterator.next()
      if (next.done) finished = true
      else yield* inflate(next.value)
    }
    yield* decoder.end()
  } finally {
    if (!finished) await iterator.return?.()
  }
}
