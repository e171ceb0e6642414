/** One frame of the engine's frame stream; `pixels` is reused by the next frame. */
export interface StreamFrame {
  readonly sequence: number
  readonly width: number
  readonly height: number
  readonly renderedAt: number
  readonly generation: number
  readonly pixels: Uint8ClampedArray
}

const headerBytes = 32
const magic = 0x46565654

/**
 * Splits the frame stream into frames. The pixel buffer is kept between frames of one size, so a caller
 * must draw (or copy) a frame before asking for the next.
 */
export async function* readFrames(stream: ReadableStream<Uint8Array>): AsyncGenerator<StreamFrame> {
  const reader = stream.getReader()
  const header = new Uint8Array(headerBytes)
  const headerView = new DataView(header.buffer)
  let headerFill = 0
  let pixels: Uint8ClampedArray | null = null
  let pixelFill = 0
  let meta: Omit<StreamFrame, 'pixels'> | null = null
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
          if (headerView.getUint32(28, true) !== magic) throw new Error('not a frame stream')
          const width = headerView.getUint32(4, true)
          const height = headerView.getUint32(8, true)
          if (headerView.getUint32(12, true) !== width * 4) throw new Error('unexpected frame stride')
          meta = {
            sequence: headerView.getUint32(0, true),
            width,
            height,
            renderedAt: headerView.getFloat64(16, true),
            generation: headerView.getUint32(24, true),
          }
          if (pixels === null || pixels.length !== width * height * 4) pixels = new Uint8ClampedArray(width * height * 4)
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
