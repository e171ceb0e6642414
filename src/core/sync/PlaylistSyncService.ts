import type { HttpClient, HttpService } from '../../platform/HttpClient'
import type { LocalFiles } from '../../platform/LocalFiles'
import type { CatalogueWriter } from './CatalogueWriter'
import { groupDigits } from './groupDigits'
import type { ImportContext, KindImport } from './ImportContext'
import { syncFailureSentence } from './syncFailureSentence'
import { syncM3u } from './syncM3u'
import type { SyncPlaylist } from './SyncPlaylist'
import { SyncProgress } from './SyncProgress'
import { isSyncResult, type SyncResult } from './SyncResult'
import { syncSingleStream } from './syncSingleStream'
import { SyncStage } from './SyncStage'
import { syncXtream } from './syncXtream'
import { XtreamDetailFetcher, type DetailFetchOptions } from './XtreamDetailFetcher'
import type { XtreamDetailsWriter } from './XtreamDetailsWriter'

export interface PlaylistSyncServiceOptions {
  readonly catalogue: CatalogueWriter
  readonly httpService: HttpService
  readonly files: LocalFiles
  /** The shared client; without one the service makes (and owns) a client with the default settings. */
  readonly http?: HttpClient
  /** Replaces the Xtream import (tests). */
  readonly xtream?: KindImport
  /** Where `fetchVodDetails` and `fetchSeriesEpisodes` write; without it they fail for Xtream playlists. */
  readonly xtreamDetails?: XtreamDetailsWriter
  /** The clock for `last_synced_at`. */
  readonly now?: () => Date
}

function noDetailsWriter(): Promise<never> {
  return Promise.reject(new Error('This sync service was made without a writer for Xtream details'))
}

const missingDetailsWriter: XtreamDetailsWriter = {
  writeEpisodes: noDetailsWriter,
  updateFilmDetails: noDetailsWriter,
  updateSeriesCounts: noDetailsWriter,
}

/** The release of an import's playlist lock, once it holds it. */
interface HeldLock {
  release?: () => void
}

/** What stops an import whose listener let go of its stream without stopping it. */
interface Abandonment {
  readonly life: AbortController
  readonly inner: AsyncGenerator<SyncProgress, void, undefined>
}

// A listener that drops the stream can never read again: once the stream is collected, the import is
// stopped as by `return`, which frees its playlist for the next one. A slow listener still holds the stream.
const abandonedImports = new FinalizationRegistry<Abandonment>(({ life, inner }) => {
  life.abort()
  inner.return(undefined).catch(() => undefined)
})

/** Imports playlists into the catalogue store as streams of progress values. */
export class PlaylistSyncService {
  readonly #catalogue: CatalogueWriter
  readonly #http: HttpClient
  readonly #ownsHttp: boolean
  readonly #httpService: HttpService
  readonly #files: LocalFiles
  readonly #imports: Record<SyncPlaylist['kind'], KindImport>
  readonly #now: () => Date
  readonly #details: XtreamDetailFetcher
  /** The tail of each playlist's queue of imports, so two imports of one playlist never interleave. */
  readonly #queues = new Map<number, Promise<void>>()

  constructor(options: PlaylistSyncServiceOptions) {
    this.#catalogue = options.catalogue
    this.#httpService = options.httpService
    this.#http = options.http ?? options.httpService.createClient()
    this.#ownsHttp = options.http === undefined
    this.#files = options.files
    this.#now = options.now ?? (() => new Date())
    this.#imports = {
      m3uUrl: syncM3u,
      m3uFile: syncM3u,
      singleStream: syncSingleStream,
      xtream: options.xtream ?? syncXtream,
    }
    this.#details = new XtreamDetailFetcher(options.xtreamDetails ?? missingDetailsWriter, options.httpService)
  }

  /**
   * One import as a single-subscription stream: a first `connecting` value, the kind's values, then exactly
   * one `done` or `failed` value. Breaking out or aborting `signal` stops it at once (the download is
   * cancelled, nothing more is written, and no final value follows); rows already committed stay.
   */
  sync(playlist: SyncPlaylist, options: { signal?: AbortSignal } = {}): AsyncIterable<SyncProgress> {
    const service = this
    let used = false
    return {
      [Symbol.asyncIterator](): AsyncIterator<SyncProgress> {
        if (used) throw new Error('An import can be listened to only once')
        used = true
        const life = new AbortController()
        const signal = options.signal ? AbortSignal.any([options.signal, life.signal]) : life.signal
        const lock: HeldLock = {}
        const inner = service.#run(playlist, signal, lock)
        // Between a value handed over and the next read the import sits still, holding its
        // playlist's lock; a stop then must free the lock at once, since the listener may never read again.
        let waiting = false
        signal.addEventListener('abort', () => (waiting ? lock.release?.() : undefined), { once: true })
        const iterator: AsyncIterator<SyncProgress> = {
          next: async () => {
            waiting = false
            if (signal.aborted) {
              await inner.return(undefined)
              abandonedImports.unregister(lock)
              return { value: undefined, done: true }
            }
            const next = await inner.next()
            waiting = !next.done
            if (next.done) abandonedImports.unregister(lock)
            if (waiting && signal.aborted) lock.release?.()
            return next
          },
          return: async () => {
            life.abort()
            await inner.return(undefined)
            abandonedImports.unregister(lock)
            return { value: undefined, done: true }
          },
        }
        abandonedImports.register(iterator, { life, inner }, lock)
        return iterator
      },
    }
  }

  /** Film details from an Xtream playlist's server; a server failure leaves the row as it was. Nothing for other kinds. */
  fetchVodDetails(playlist: SyncPlaylist, remoteId: string, options: DetailFetchOptions = {}): Promise<void> {
    return this.#details.fetchVodDetails(playlist, remoteId, options)
  }

  /** A series' episodes from an Xtream playlist's server; answers how many were written (0 for other kinds). */
  fetchSeriesEpisodes(playlist: SyncPlaylist, seriesRemoteId: string, options: DetailFetchOptions = {}): Promise<number> {
    return this.#details.fetchSeriesEpisodes(playlist, seriesRemoteId, options)
  }

  /** Closes the client the service made for itself; a shared one belongs to its giver. */
  dispose(): void {
    if (this.#ownsHttp) this.#http.close(true)
  }

  static _summarise(result: SyncResult): string {
    const parts: string[] = []
    if (result.liveCount > 0) parts.push(`${groupDigits(result.liveCount)} channels`)
    if (result.vodCount > 0) parts.push(`${groupDigits(result.vodCount)} movies`)
    if (result.seriesCount > 0) parts.push(`${groupDigits(result.seriesCount)} series`)
    return parts.length === 0 ? 'Nothing was found in this playlist' : parts.join(' · ')
  }

  async *#run(playlist: SyncPlaylist, signal: AbortSignal, lock: HeldLock): AsyncGenerator<SyncProgress, void, undefined> {
    yield new SyncProgress(SyncStage.connecting)
    let release: (() => void) | undefined
    try {
      release = await this.#enqueue(playlist.id, signal)
      lock.release = release
      const context: ImportContext = {
        catalogue: this.#catalogue,
        http: this.#http,
        httpService: this.#httpService,
        files: this.#files,
        signal,
      }
      let result: SyncResult | undefined
      for await (const value of this.#imports[playlist.kind](playlist, context)) {
        if (isSyncResult(value)) result = value
        else yield value instanceof SyncProgress ? value : new SyncProgress(value.stage, value.label, value.done, value.total)
      }
      if (!result) throw new Error('The import ended without a result')
      signal.throwIfAborted()
      await this.#catalogue.updatePlaylist(playlist.id, {
        lastSyncedAt: this.#now(),
        liveCount: result.liveCount,
        vodCount: result.vodCount,
        seriesCount: result.seriesCount,
      })
      yield new SyncProgress(SyncStage.done, PlaylistSyncService._summarise(result), 1, 1)
    } catch (error) {
      // A stopped import ends quietly: nobody is listening for its sentence.
      if (signal.aborted) return
      yield new SyncProgress(SyncStage.failed, '', 0, 0, syncFailureSentence(error))
    } finally {
      release?.()
    }
  }

  /** Waits until earlier imports of the playlist have finished; resolves with this import's release, which may be called more than once. */
  async #enqueue(playlistId: number, signal: AbortSignal): Promise<() => void> {
    const previous = this.#queues.get(playlistId) ?? Promise.resolve()
    let release!: () => void
    const mine = new Promise<void>((resolve) => (release = resolve))
    const tail = previous.then(() => mine)
    this.#queues.set(playlistId, tail)
    const done = (): void => {
      release()
      if (this.#queues.get(playlistId) === tail) this.#queues.delete(playlistId)
    }
    try {
      await abortable(previous, signal)
    } catch (error) {
      done()
      throw error
    }
    return done
  }
}

function abortable(promise: Promise<void>, signal: AbortSignal): Promise<void> {
  signal.throwIfAborted()
  return new Promise((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    promise.then(
      () => {
        signal.removeEventListener('abort', onAbort)
        resolve()
      },
      () => {
        signal.removeEventListener('abort', onAbort)
        resolve()
      },
    )
  })
}
