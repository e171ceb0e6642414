import { expect } from 'vitest'
import { HostHttpService } from '../../../host/http/HostHttpService'
import type { ImportContext } from '../../../src/core/sync/ImportContext'
import type { SyncPlaylist } from '../../../src/core/sync/SyncPlaylist'
import { syncXtream } from '../../../src/core/sync/syncXtream'
import type { HttpClient, HttpService } from '../../../src/platform/HttpClient'
import type { LocalFiles } from '../../../src/platform/LocalFiles'
import { FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { generateXtreamAccount } from '../../support/fakeProvider/generateXtreamAccount'
import { FakeXtreamRoutes } from '../../support/fakeProvider/xtreamRoutes'
import { MemoryXtreamStore } from './MemoryXtreamStore'

const unusedHttp: HttpClient = {
  request: () => Promise.reject(new Error('the Xtream import uses a client of its own')),
  close: () => {},
}

const unusedFiles = new Proxy({} as LocalFiles, {
  get: () => () => Promise.reject(new Error('the Xtream import reads no file')),
})

/** Counts the HTTP clients made through it that are still open. */
function trackClients(inner: HttpService) {
  let open = 0
  const service: HttpService = {
    createClient(options) {
      const client = inner.createClient(options)
      open += 1
      let closed = false
      return {
        request: (request) => client.request(request),
        close(force) {
          if (!closed) open -= 1
          closed = true
          client.close(force)
        },
      }
    },
  }
  return { service, openClients: () => open }
}

export async function collect<T>(values: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = []
  for await (const value of values) out.push(value)
  return out
}

export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure')
    },
    (error: unknown) => error,
  )
}

/**
 * A fake provider serving a generated account (2500 channels in three batches, three films, two
 * series with episodes), the host HTTP client and an in-memory catalogue.
 */
export class XtreamFixture {
  readonly store = new MemoryXtreamStore()
  readonly #host = new HostHttpService()
  readonly #tracker = trackClients(this.#host)
  playlist: SyncPlaylist

  private constructor(
    readonly provider: FakeProvider,
    readonly routes: FakeXtreamRoutes,
  ) {
    this.playlist = {
      id: 1,
      name: 'Provider',
      kind: 'xtream',
      url: `${provider.origin}/any/path`,
      username: 'user',
      password: 'pass',
      epgUrl: '',
      userAgent: '',
    }
  }

  static async start(): Promise<XtreamFixture> {
    const routes = new FakeXtreamRoutes(generateXtreamAccount({ live: 2500, vod: 3, series: 2, categories: 3, detailedSeries: 2 }))
    return new XtreamFixture(await FakeProvider.start({ routes: [routes] }), routes)
  }

  /** The HTTP service the code under test makes its clients with. */
  get http(): HttpService {
    return this.#tracker.service
  }

  /** The import as the sync service runs it, with the signal it would pass. */
  sync(playlist = this.playlist, signal = new AbortController().signal) {
    const context: ImportContext = { catalogue: this.store, http: unusedHttp, httpService: this.http, files: unusedFiles, signal }
    return syncXtream(playlist, context)
  }

  /** Checks that every client made was closed, then stops the server. */
  async close(): Promise<void> {
    expect(this.#tracker.openClients()).toBe(0)
    this.#host.dispose()
    await this.provider.close()
  }
}
