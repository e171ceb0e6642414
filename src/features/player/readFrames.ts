/** One frame of the engine's frame stream; `pixels` is reused by the next frame. */
export interface StreamFrame {
  readonly sequence: number
  readonly width: number
  readonly height: number
  readonly renderedAt: number
  readonly generation: number
  readonly pixels: Uint8ClampedArray
}

type FrameHeader = Omit<StreamFrame, 'pixels'>

const headerBytes = 32
const magic = 0x46565654

/**
 * Splits the frame stream into frames. The pixel buffer is kept between frames of one size, so a caller
 * must draw (or copy) a frame before asking for the next. A byte stream (a fetch body) is read straight
 * into the buffers, which saves a copy of every frame and moves a large frame through noticeably sooner.
 * `coming` hears of each frame's size as soon as its header is read, before its pixels.
 */
export async function* readFrames(stream: ReadableStream<Uint8Array>, coming: (width: number, height: number) => void = () => {}): AsyncGenerator<StreamFrame> {
  const reader = byobReader(stream)
  yield* reader ? readInto(reader, coming) : readChunks(stream.getReader(), coming)
}

function byobReader(stream: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return stream.getReader({ mode: 'byob' })
  } catch {
    // Not a byte stream.
    return null
  }
}

function frameHeader(view: DataView): FrameHeader {
  if (view.getUint32(28, true) !== magic) throw new Error('not a frame stream')
  const width = view.getUint32(4, true)
  const height = view.getUint32(8, true)
  if (view.getUint32(12, true) !== width * 4) throw new Error('unexpected frame stride')
  return { sequence: view.getUint32(0, true), width, height, renderedAt: view.getFloat64(16, true), generation: view.getUint32(24, true) }
}

async function* readInto(reader: ReadableStreamBYOBReader, coming: (width: number, height: number) => void): AsyncGenerator<StreamFrame> {
  let header: ArrayBuffer | null = new ArrayBuffer(headerBytes)
  let pixels: ArrayBuffer = new ArrayBuffer(0)
  try {
    for (;;) {
      header = await fill(reader, header)
      if (!header) return
      const meta = frameHeader(new DataView(header))
      const length = meta.width * meta.height * 4
      coming(meta.width, meta.height)
      const body = await fill(reader, pixels.byteLength === length ? pixels : new ArrayBuffer(length))
      if (!body) return
      pixels = body
      yield { ...meta, pixels: new Uint8ClampedArray(body) }
    }
  } finally {
    reader.releaseLock()
  }
}

/** Fills the whole of `buffer` (which the reader takes over); null when the stream ends first. */
async function fill(reader: ReadableStreamBYOBReader, buffer: ArrayBuffer): Promise<ArrayBuffer | null> {
  let filled = 0
  while (filled < buffer.byteLength) {
    const { value, done } = await reader.read(new Uint8Array(buffer, filled))
    if (done || !value) return null
    buffer = value.buffer as ArrayBuffer
    filled += value.byteLength
  }
  return buffer
}

async function* readChunks(reader: ReadableStreamDefaultReader<Uint8Array>, coming: (width: number, height: number) => void): AsyncGenerator<StreamFrame> {
  const header = new Uint8Array(headerBytes)
  const headerView = new DataView(header.buffer)
  let headerFill = 0
  let pixels: Uint8ClampedArray | null = null
  let pixelFill = 0
  let meta: FrameHeader | null = null
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      let offset = 0
      while (offset < value.length) {
        if (meta === null) {
          const take = Math.min(headerBytes - headerFill, value.length - offset)
          header.set(value.subarray(offset, offset + take), headerFill)
          headerFill += take
          offset += take
          if (headerFill < headerBytes) break
          headerFill = 0
          meta = frameHeader(headerView)
          coming(meta.width, meta.height)
          if (pixels === null || pixels.length !== meta.width * meta.height * 4) pixels = new Uint8ClampedArray(meta.width * meta.height * 4)
          pixelFill = 0
        }
        const target = pixels!
        const take = Math.min(target.length - pixelFill, value.length - offset)
        target.set(value.subarray(offset, offset + take), pixelFill)
        pixelFill += take
        offset += take
        if (pixelFill === target.length) {
          const frame: StreamFrame = { ...meta, pixels: target }
          meta = null
          yield frame
        }
      }
    }
  } finally {
    reader.releaseLock()
  }
}
