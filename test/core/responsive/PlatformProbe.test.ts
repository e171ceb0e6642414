/*
 * Checks how the television flag is obtained from the host and what it falls back to. Each test
 * imports a fresh copy of the module, calls `probe` with a real or hand-made device channel, then
 * reads `isTelevision`. The hand-made channels cover failures, unusable answers, silence and
 * repeated calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import type { DeviceChannel } from '../../../src/platform/DeviceChannel'
import { makeTempDir } from '../../support/tempDir'

// The flag is process-wide: each test gets a fresh module.
async function freshProbe() {
  vi.resetModules()
  return (await import('../../../src/core/responsive/PlatformProbe')).PlatformProbe
}

let dir: { path: string; remove: () => Promise<void> }

beforeEach(async () => {
  dir = await makeTempDir()
})

afterEach(async () => {
  // Real timers come back even if the test that faked them failed, and before the directory
  // removal is awaited.
  vi.useRealTimers()
  await dir.remove()
})

describe('PlatformProbe', () => {
  it.each([true, false])('takes the host launch mode (television %s)', async (television) => {
    const platform = createNodePlatform({ dataDirectory: dir.path, configDirectory: dir.path, television })
    const probe = await freshProbe()
    await probe.probe(platform.device)
    expect(probe.isTelevision).toBe(television)
    await platform.dispose()
  })

  it.each([
    { name: 'an error', channel: { invokeMethod: () => Promise.reject(new Error('no handler')) } },
    { name: 'an empty answer', channel: { invokeMethod: () => Promise.resolve(null) } },
    { name: 'a truthy non-boolean', channel: { invokeMethod: () => Promise.resolve('true') } },
    { name: 'a synchronous throw', channel: { invokeMethod: () => { throw new Error('boom') } } },
  ])('classes $name as not a television', async ({ channel }) => {
    const probe = await freshProbe()
    // `probe` must resolve even when the channel throws before returning a promise. The string
    // 'true' shows that only a real boolean counts.
    await expect(probe.probe(channel as DeviceChannel)).resolves.toBeUndefined()
    expect(probe.isTelevision).toBe(false)
  })

  it('gives up after 2 s without an answer', async () => {
    vi.useFakeTimers()
    const probe = await freshProbe()
    // Holds the channel's `resolve`, so the test can deliver an answer after the time limit has
    // passed.
    let answer: ((value: unknown) => void) | undefined
    const channel: DeviceChannel = { invokeMethod: () => new Promise((resolve) => (answer = resolve)) }
    const done = probe.probe(channel)
    await vi.advanceTimersByTimeAsync(1999)
    let settled = false
    void done.then(() => (settled = true))
    // One microtask turn lets the `then` callback run if `done` has already resolved. Without it,
    // `settled` would be false whatever happened at 1999 ms.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(probe.isTelevision).toBe(false)
    // A late `true` must not change the flag, which was settled as false at 2000 ms.
    answer?.(true)
    await Promise.resolve()
    expect(probe.isTelevision).toBe(false)
  })

  it('asks only once, also while the first call is still waiting', async () => {
    const probe = await freshProbe()
    const invokeMethod = vi.fn(() => Promise.resolve(true))
    const first = probe.probe({ invokeMethod })
    // This call starts before `first` is awaited, so it meets a probe that may still be in
    // progress.
    await probe.probe({ invokeMethod })
    await first
    // The answer false from another channel is never used: the flag stays true from the first
    // call.
    await probe.probe({ invokeMethod: () => Promise.resolve(false) })
    expect(invokeMethod).toHaveBeenCalledTimes(1)
    expect(invokeMethod).toHaveBeenCalledWith('com.tevora/device', 'isTelevision')
    expect(probe.isTelevision).toBe(true)
  })
})
