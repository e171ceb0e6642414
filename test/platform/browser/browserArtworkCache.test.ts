/*
 * Loads artwork through `browserArtworkCache` from a local server that holds each request until a
 * test answers it, which leaves time to abort or add views in between. Loads of the same address
 * share one request; an abort rejects its own caller, and the request is dropped when no caller is
 * left. The server's request list shows when the cache really fetched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { browserArtworkCache } from '../../../src/platform/browser/browserArtworkCache'
import { startHeldImageServer, type HeldImageServer } from '../../support/heldImageServer'

describe('the browser artwork cache', () => {
  let host: HeldImageServer

  beforeEach(async () => {
    host = await startHeldImageServer()
  })

  afterEach(async () => {
    await host.close()
  })

  it('stops a fetch once no view waits for it, and goes on while one still does (#16)', async () => {
    const cache = browserArtworkCache('token', host.origin)
    const first = new AbortController()
    const second = new AbortController()
    const one = cache.load('http://provider.test/a.png', { signal: first.signal })
    const two = cache.load('http://provider.test/a.png', { signal: second.signal })
    const request = await host.arrival('/artwork')
    // Both loads were started before this arrival, so a single entry means the second joined the
    // first one's fetch.
    expect(host.requests).toEqual(['/artwork'])

    // The view that scrolled away is answered at once, though the image has not come.
    first.abort(new Error('left the screen'))
    await expect(one).rejects.toThrow('left the screen')
    second.abort(new Error('left the screen'))
    await expect(two).rejects.toThrow('left the screen')
    // Settles on the server's side, which shows that the abort ended the request itself and not
    // just the promises in the page.
    await request.dropped

    // A later view asks again rather than waiting on the fetch that was stopped.
    const three = cache.load('http://provider.test/a.png')
    await host.arrival('/artwork')
    host.answer('/artwork')
    const image = await three
    expect(image.src).toMatch(/^blob:/)
    image.release()
    expect(host.requests).toEqual(['/artwork', '/artwork'])
  })

  it('a view already aborted asks for nothing', async () => {
    const cache = browserArtworkCache('token', host.origin)
    await expect(cache.load('http://provider.test/a.png', { signal: AbortSignal.abort(new Error('gone')) })).rejects.toThrow('gone')
    expect(host.requests).toEqual([])
  })

  it('an image that came stays shared by the views that still show it', async () => {
    const cache = browserArtworkCache('token', host.origin)
    const one = cache.load('http://provider.test/b.png')
    const two = cache.load('http://provider.test/b.png')
    await host.arrival('/artwork')
    host.answer('/artwork')
    const [a, b] = await Promise.all([one, two])
    expect(a.src).toBe(b.src)
    // One view lets go while `b` still holds the image, so the next load gets the same blob
    // address and the server sees no second request.
    a.release()
    const three = await cache.load('http://provider.test/b.png')
    expect(three.src).toBe(b.src)
    expect(host.requests).toEqual(['/artwork'])
    b.release()
    three.release()
  })
})
