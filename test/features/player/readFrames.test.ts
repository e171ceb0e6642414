/*
 * Feeds hand-built frames through readFrames and checks that they come out whole and in order
 * however the bytes are cut. Both a plain stream and a byte stream are used, since the two deliver
 * data differently. A wrong marker must raise an error, while a stream that ends early just stops.
 */
import { describe, expect, it } from 'vitest'
import { readFrames } from '../../../src/features/player/readFrames'

function frameBytes(sequence: number, width: number, height: number, fill: number): Uint8Array {
  // A frame is a 32-byte little-endian header followed by four bytes per pixel, so 16x2 takes 160
  // bytes. The fill goes in first and the header overwrites its part, leaving the fill value in
  // the pixels.
  const bytes = new Uint8Array(32 + width * height * 4).fill(fill)
  const view = new DataView(bytes.buffer)
  view.setUint32(0, sequence, true)
  view.setUint32(4, width, true)
  view.setUint32(8, height, true)
  view.setUint32(12, width * 4, true)
  view.setFloat64(16, 1234.5, true)
  view.setUint32(24, 3, true)
  view.setUint32(28, 0x46565654, true)
  return bytes
}

type StreamKind = 'chunks' | 'bytes'

/** `bytes` is a byte stream, as a fetch body is, read into the frame's own buffers. */
function streamOf(bytes: Uint8Array, chunk: number, kind: StreamKind = 'chunks'): ReadableStream<Uint8Array> {
  let offset = 0
  const next = () => {
    const piece = bytes.slice(offset, offset + chunk)
    offset += chunk
    return piece
  }
  if (kind === 'chunks') return new ReadableStream({ pull: (controller) => (offset >= bytes.length ? controller.close() : controller.enqueue(next())) })
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (offset < bytes.length) return controller.enqueue(next())
      controller.close()
      // A read waiting on its buffer learns of the end only through the request.
      controller.byobRequest?.respond(0)
    },
  }) as ReadableStream<Uint8Array>
}

const kinds: readonly StreamKind[] = ['chunks', 'bytes']
/**
 * One byte at a time splits every header field, 32 matches the header exactly, and 100_000 puts
 * all 864 bytes into a single chunk.
 */
const chunkings = [1, 7, 32, 100, 100_000]

describe('readFrames', () => {
  it.each(kinds.flatMap((kind) => chunkings.map((chunk) => ({ kind, chunk }))))('splits frames whatever the chunking ($kind of $chunk bytes), each size told before its pixels', async ({ kind, chunk }) => {
    // The sequence jumps from 2 to 4 and the size grows in the last frame; both must be passed on
    // as they are.
    const all = new Uint8Array([...frameBytes(1, 16, 2, 9), ...frameBytes(2, 16, 2, 200), ...frameBytes(4, 32, 4, 50)])
    const seen: string[] = []
    for await (const frame of readFrames(streamOf(all, chunk, kind), (width, height) => seen.push(`coming ${width}x${height}`))) {
      seen.push(`${frame.sequence}:${frame.width}x${frame.height}:${frame.generation}:${frame.renderedAt}:${frame.pixels[0]}:${frame.pixels.at(-1)}`)
    }
    expect(seen).toEqual(['coming 16x2', '1:16x2:3:1234.5:9:9', 'coming 16x2', '2:16x2:3:1234.5:200:200', 'coming 32x4', '4:32x4:3:1234.5:50:50'])
  })

  it.each(kinds)('rejects a %s stream that is not made of frames', async (kind) => {
    const bytes = frameBytes(1, 16, 2, 0)
    // Changes one byte of the marker that closes the header, which is enough for the reader to
    // refuse the stream.
    bytes[28] = 0
    await expect(async () => {
      for await (const _ of readFrames(streamOf(bytes, 64, kind))) void _
    }).rejects.toThrow('not a frame stream')
  })

  it.each(kinds)('ends a %s stream cut short inside a frame after the whole frames before it', async (kind) => {
    const all = new Uint8Array([...frameBytes(1, 16, 2, 9), ...frameBytes(2, 16, 2, 200)])
    const seen: number[] = []
    // The second frame has 150 of its 160 bytes, so it is dropped without an error.
    for await (const frame of readFrames(streamOf(all.subarray(0, all.length - 10), 48, kind))) seen.push(frame.sequence)
    expect(seen).toEqual([1])
  })
})
