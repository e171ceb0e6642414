import type { HttpClient, HttpService } from '../../platform/HttpClient'
import type { LocalFiles } from '../../platform/LocalFiles'
import type { CatalogueWriter } from './CatalogueWriter'
import type { SyncPlaylist } from './SyncPlaylist'
import type { SyncProgress } from './SyncProgress'
import type { SyncResult } from './SyncResult'

/** What one kind's import works with. */
export interface ImportContext {
  readonly catalogue: CatalogueWriter
  /** The service's shared client (status outside 200-299 is a failure). */
  readonly http: HttpClient
  /** For clients of their own, such as the Xtream client. */
  readonly httpService: HttpService
  readonly files: LocalFiles
  /** Aborted when the consumer stops listening; check it before clearing and before each batch. */
  readonly signal: AbortSignal
}

/** A progress value as an import gives it; plain objects of this shape are forwarded as `SyncProgress`. */
export type ImportProgress = Pick<SyncProgress, 'stage' | 'label' | 'done' | 'total'>

/** One kind's import: progress values, then one result as its last value. */
export type KindImport = (playlist: SyncPlaylist, context: ImportContext) => AsyncIterable<ImportProgress | SyncResult>
