import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EngineToHost, HostToEngine } from '../../../host/mpv/EngineProtocol'
import { FrameFeed, type FrameConsumer } from '../../../host/mpv/FrameFeed'
import { FrameRenderer } from '../../../host/mpv/FrameRenderer'
import type { LibMpv, Wake } from '../../../host/mpv/libmpv'
import { deferred, type Deferred } from '../../support/deferred'
import { makeTempDir } from '../../support/tempDir'

const slotCount = 6
const slotBytes = 64 * 48 * 4

/** Just enough libmpv for the renderer: a frame is always due, and rendering it finishes at once unless held. */
function renderingMpv(): { mpv: LibMpv; wake: Wake; rendered: () => Promise<void>; hold: () => () => void } {
  let posted: Deferred<void> = deferred()
  let held: Deferred<void> | undefined
  const wake: Wake = { pointer: null, wait: () => posted.promise, post: () => posted.resolve() }
  const mpv: Partial<LibMpv> = {
    mapShared: (_fd, length) => ({ pointer: null, bytes: new ArrayBuffer(length), unmap() {} }),
    renderContextCreate: () => ({}),
    renderContextSetUpdateCallback: () => {},
    renderContextUpdate: () => 1n,
    renderAsync: async () => {
      await held?.promise
      return 0
    },
    renderContextReportSwap: () => {},
    renderContextFreeAsync: async () => {},
  }
  return {
    mpv: mpv as LibMpv,
    wake,
    hold() {
      const render = deferred()
      held = render
      return () => {
        held = undefined
        render.resolve()
      }
    },
    // The renderer posts the wake once its render is over.
    rendered: async () => {
      await posted.promise
      posted = deferred()
    },
  }
}

/**
 * The feed and the renderer joined by two queues that only move when the test says so: messages cross the
 * process boundary in order, but late.
 */
async function joined() {
  const dir = await makeTempDir('tevora-feed-')
  const path = join(dir.path, 'frames')
  const toHost: EngineToHost[] = []
  const toEngine: HostToEngine[] = []
  const { mpv, wake, rendered, hold } = renderingMpv()
  const feed = new FrameFeed(path, slotCount, slotBytes, mpv, (slot, epoch) => toEngine.push({ t: 'slotFree', slot, epoch }))
  const renderer = new FrameRenderer(mpv, {}, { path, count: slotCount, bytes: slotBytes }, wake, { drain() {}, containerSize: () => ({ width: 64, height: 48 }) }, (message) => toHost.push(message))
  renderer.setRequestedSize({ width: 64, height: 48 })
  renderer.startFile(1)
  renderer.reconfigure()
  renderer.setShape({ width: 64, height: 48 })

  /** The page's side: which slot each undrawn frame it holds sits in. */
  const held = new Map<number, number>()
  const doubleBooked: number[] = []
  function consumer(): FrameConsumer {
    return {
      write(header, pixels, done) {
        const sequence = new DataView(header.buffer).getUint32(0, true)
        const slot = pixels.byteOffset / slotBytes
        if ([...held.values()].includes(slot)) doubleBooked.push(slot)
        held.set(sequence, slot)
        done()
      },
      close() {},
    }
  }
  function attach(target: FrameConsumer): void {
    feed.attach(target)
    toEngine.push({ t: 'consumer', attached: true, epoch: feed.epoch })
  }
  function deliverToEngine(): void {
    for (const message of toEngine.splice(0)) {
      if (message.t === 'consumer') renderer.setConsumer(message.attached, message.epoch)
      if (message.t === 'slotFree') renderer.slotFree(message.slot, message.epoch)
    }
  }
  function deliverToHost(): void {
    for (const message of toHost.splice(0)) {
      if (message.t === 'frame') feed.frame(message.slot, message.frame, message.epoch)
    }
  }
  async function render(): Promise<void> {
    renderer.service()
    await rendered()
  }
  function draw(sequence: number): void {
    held.delete(sequence)
    feed.drawn(sequence)
  }
  return {
    attach,
    consumer,
    deliverToEngine,
    deliverToHost,
    render,
    hold,
    rendered,
    renderer,
    draw,
    held,
    doubleBooked,
    toHost,
    async dispose() {
      await renderer.stop()
      feed.dispose()
      await dir.remove()
    },
  }
}

describe('FrameFeed with the renderer', () => {
  let pair: Awaited<ReturnType<typeof joined>>

  beforeEach(async () => {
    pair = await joined()
  })

  afterEach(async () => {
    await pair.dispose()
  })

  it('never books a slot twice when a takeover meets a frame still on its way', async () => {
    pair.attach(pair.consumer())
    pair.deliverToEngine()
    await pair.render()
    const stale = pair.toHost.at(-1)
    expect(stale?.t).toBe('frame')
    // A second page takes the stream over while that frame is still on the channel.
    pair.attach(pair.consumer())
    pair.deliverToEngine()
    pair.deliverToHost()
    const staleSequences = [...pair.held.keys()]
    for (let index = 0; index < slotCount; index++) await pair.render()
    pair.deliverToHost()
    // The page draws the frame it got before the takeover, if it got one.
    for (const sequence of staleSequences) pair.draw(sequence)
    pair.deliverToEngine()
    for (let index = 0; index < 3; index++) await pair.render()
    pair.deliverToHost()
    expect(pair.doubleBooked).toEqual([])
    expect(pair.held.size).toBeLessThanOrEqual(slotCount)
  })

  it('never books a slot twice when a takeover comes while a frame is being rendered', async () => {
    pair.attach(pair.consumer())
    pair.deliverToEngine()
    const release = pair.hold()
    pair.renderer.service()
    pair.attach(pair.consumer())
    pair.deliverToEngine()
    release()
    await pair.rendered()
    for (let index = 0; index < slotCount; index++) await pair.render()
    pair.deliverToHost()
    expect(pair.doubleBooked).toEqual([])
  })

  it('lets a frame drawn after the takeover free its slot for the next one', async () => {
    pair.attach(pair.consumer())
    pair.deliverToEngine()
    pair.attach(pair.consumer())
    pair.deliverToEngine()
    for (let index = 0; index < slotCount + 2; index++) await pair.render()
    pair.deliverToHost()
    expect(pair.held.size).toBe(slotCount)
    pair.draw(Math.min(...pair.held.keys()))
    pair.deliverToEngine()
    await pair.render()
    pair.deliverToHost()
    expect(pair.held.size).toBe(slotCount)
    expect(pair.doubleBooked).toEqual([])
  })
})
