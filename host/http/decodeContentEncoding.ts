import { PassThrough, Transform, type Readable, type TransformCallback } from 'node:stream'
import { createBrotliDecompress, createGunzip, createInflate, createInflateRaw } from 'node:zlib'

/** Inflates both forms servers send as "deflate": zlib-wrapped (as the standard says) and raw. */
class DeflateDecoder extends Transform {
  #inner: Transform | undefined

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    if (!this.#inner) {
      const wrapped = chunk.length >= 2 && (chunk[0]! & 0x0f) === 8 && ((chunk[0]! << 8) | chunk[1]!) % 31 === 0
      this.#inner = wrapped ? createInflate() : createInflateRaw()
      this.#inner.on('data', (data: Buffer) => this.push(data))
      this.#inner.on('error', (error) => this.destroy(error))
    }
    this.#inner.write(chunk, callback)
  }

  override _flush(callback: TransformCallback): void {
    if (!this.#inner) return callback()
    this.#inner.once('end', () => callback())
    this.#inner.end()
  }
}

function decoderFor(coding: string): Transform | undefined {
  switch (coding) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip()
    case 'deflate':
      return new DeflateDecoder()
    case 'br':
      return createBrotliDecompress()
    default:
      return undefined
  }
}

/**
 * Undoes the Content-Encoding header's codings (last applied first). An unknown coding leaves the bytes
 * as they came, since guessing would corrupt them. Errors of any stage reach the returned stream.
 */
export function decodeContentEncoding(body: Readable, header: string | undefined): Readable {
  const codings = (header ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity')
  if (codings.length === 0) return body
  const decoders: Transform[] = []
  for (const coding of codings.reverse()) {
    const decoder = decoderFor(coding)
    if (!decoder) return body
    decoders.push(decoder)
  }
  let current: Readable = body
  for (const decoder of decoders) {
    const source = current
    source.on('error', (error) => decoder.destroy(error))
    decoder.on('close', () => source.destroy())
    current = source.pipe(decoder)
  }
  // A plain stream at the end so that destroying it tears the whole chain down.
  const out = new PassThrough()
  current.on('error', (error) => out.destroy(error))
  out.on('close', () => current.destroy())
  return current.pipe(out)
}
