/**
 * The catalogue store: one object per process over "tevora.sqlite".
 *
 * ```ts
 * const db = new AppDatabase(openCatalogueConnection(platform))
 * // insert through a companion (validated first; absent columns take their defaults)
 * const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Home', kind: 'm3uUrl', url }))
 * // batches run in one transaction; identical inserts share one prepared statement
 * await db.batch((b) => b.insertAll(db.channels, rows.map((r) => ChannelsCompanion.insert(r)), { mode: 'insertOrReplace' }))
 * // select: SELECT * FROM table refined with Kysely, read into row records
 * const channels = await db.select(db.channels, (q) => q.where('playlist_id', '=', id).orderBy('sort_index'))
 * const one = await db.selectOne(db.playlists, (q) => q.where('id', '=', id))
 * // update the present columns / delete, filtered with Kysely's expression builder
 * await db.update(db.channels, new ChannelsCompanion({ isHidden: true }), (eb) => eb('id', '=', channelId))
 * await db.delete(db.playlists, (eb) => eb('id', '=', id))
 * // watched: runs now and after every committed write to a table it reads (cascades included)
 * const stop = db.watchSelect(db.playlists, (q) => q.orderBy('sort_index')).subscribe({ next, error })
 * for await (const rows of db.watchSelect(db.profiles)) { ... }   // or as an async iterable
 * // joins and counts: any Kysely select; watchQuery takes the read tables from its query tree
 * const counts = await db.query(db.kysely.selectFrom('channels').select((eb) => eb.fn.countAll<number>().as('n')))
 * // transactions: use the `tx` session inside (the gate is held; `db.*` there would wait for ever)
 * await db.transaction(async (tx) => { await tx.delete(db.favourites, (eb) => eb('playlist_id', '=', id)) })
 * ```
 *
 * Column names in queries are SQL names (`playlist_id`); parameters may be booleans and Dates
 * (bound as 1/0 and whole seconds). Rows of tables with a password must be read through
 * `select`, `readRows` or `watchSelect`, which reveal it; `table.map` alone does not.
 * Raw SQL (`customSelect`, `customStatement`, `sql` fragments) hides its tables: declare them
 * with `readsFrom` / `updates`.
 */
import { Kysely, type Compilable } from 'kysely'
import type { CredentialFailureKind } from '../../platform/CredentialProtector'
import type { SqlBatchStep, SqlStatement } from '../../platform/SqlConnection'
import { CatalogueDialect } from './CatalogueDialect'
import type { CatalogueConnection, CatalogueMigration } from './CatalogueConnection'
import type { CatalogueSchema } from './CatalogueSchema'
import { CatalogueSession, type AnyTable, type NameOf, type Options, type RowOf, type SelectBuild, type SessionContext } from './CatalogueSession'
import { Categories, type $CategoriesTable } from './Categories'
import { Channels, type $ChannelsTable } from './Channels'
import { ConnectionGate } from './ConnectionGate'
import { EpgProgrammes, type $EpgProgrammesTable } from './EpgProgrammes'
import { Episodes, type $EpisodesTable } from './Episodes'
import { Favourites, type $FavouritesTable } from './Favourites'
import { Playlists, type $PlaylistsTable } from './Playlists'
import { Profiles, type $ProfilesTable } from './Profiles'
import { tablesReadBy } from './queryTables'
import { Recordings, type $RecordingsTable } from './Recordings'
import { Reminders, type $RemindersTable } from './Reminders'
import { SeriesItems, type $SeriesItemsTable } from './SeriesItems'
import type { TableUpdate } from './TableUpdate'
import { affectedTables } from './updateRules'
import { VodItems, type $VodItemsTable } from './VodItems'
import { WatchedQuery, type WatchTrigger } from './WatchedQuery'
import { WatchHistory, type $WatchHistoryTable } from './WatchHistory'

/** The programme table's indexes by name; a refresh that replaces most of the guide builds them again. */
export const guideIndexes: Readonly<Record<string, string>> = {
  idx_epg_channel_time: 'CREATE INDEX IF NOT EXISTS idx_epg_channel_time ON epg_programmes (playlist_id, channel_id, start_utc, stop_utc)',
  idx_epg_time: 'CREATE INDEX IF NOT EXISTS idx_epg_time ON epg_programmes (playlist_id, start_utc)',
}

export const indexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_channels_playlist_cat ON channels (playlist_id, category_id, sort_index)',
  'CREATE INDEX IF NOT EXISTS idx_channels_tvg ON channels (playlist_id, tvg_id)',
  'CREATE INDEX IF NOT EXISTS idx_channels_number ON channels (playlist_id, channel_number)',
  'CREATE INDEX IF NOT EXISTS idx_channels_name ON channels (playlist_id, name)',
  'CREATE INDEX IF NOT EXISTS idx_vod_playlist_cat ON vod_items (playlist_id, category_id, sort_index)',
  'CREATE INDEX IF NOT EXISTS idx_vod_clean_name ON vod_items (playlist_id, clean_name)',
  'CREATE INDEX IF NOT EXISTS idx_vod_added ON vod_items (playlist_id, added_at)',
  'CREATE INDEX IF NOT EXISTS idx_vod_year ON vod_items (playlist_id, year)',
  'CREATE INDEX IF NOT EXISTS idx_vod_rating ON vod_items (playlist_id, rating)',
  'CREATE INDEX IF NOT EXISTS idx_series_playlist_cat ON series_items (playlist_id, category_id, sort_index)',
  'CREATE INDEX IF NOT EXISTS idx_series_clean_name ON series_items (playlist_id, clean_name)',
  'CREATE INDEX IF NOT EXISTS idx_episodes_series ON episodes (playlist_id, series_remote_id, season, episode_number)',
  ...Object.values(guideIndexes),
  'CREATE INDEX IF NOT EXISTS idx_fav_profile ON favourites (profile_id, kind, sort_index)',
  'CREATE INDEX IF NOT EXISTS idx_history_profile ON watch_history (profile_id, completed, updated_at)',
  'CREATE INDEX IF NOT EXISTS idx_categories_playlist ON categories (playlist_id, kind, sort_index)',
  'CREATE INDEX IF NOT EXISTS idx_reminders_start ON reminders (start_utc)',
]

// Imports and guide refreshes commit a batch of 2000 rows at a time, each touching over a thousand
// index pages: at SQLite's default of 1000 pages nearly every commit also checkpoints. 8000 pages
// (32 MiB of log) lets several commits share one checkpoint; durability is unchanged.
const walCheckpointPragma = 'PRAGMA wal_autocheckpoint = 8000'
// Without a limit the log keeps the size of its largest run of commits (a whole import) for good;
// with one it shrinks back to 4 MiB each time it starts over after a checkpoint.
const journalSizePragma = 'PRAGMA journal_size_limit = 4194304'

// Seeds only an empty table: a first open interrupted after the seed must not add a second
// "Default" when creation runs again.
const seedDefaultProfile =
  `INSERT OR IGNORE INTO "profiles" ("name") SELECT 'Default' WHERE NOT EXISTS (SELECT 1 FROM "profiles")`

const declarations = [
  Playlists,
  Categories,
  Channels,
  VodItems,
  SeriesItems,
  Episodes,
  EpgProgrammes,
  Profiles,
  Favourites,
  WatchHistory,
  Recordings,
  Reminders,
] as const

export class AppDatabase extends CatalogueSession {
  readonly schemaVersion = 1
  readonly #gate: ConnectionGate
  readonly #triggers = new Set<WatchTrigger>()
  readonly #revealed = new Map<string, Promise<string>>()
  readonly #descriptors = new Map<object, AnyTable>()
  readonly #stopReconnected: (() => void) | undefined
  readonly #reconnectable: boolean
  readonly #reconnectWaiters = new Set<() => void>()
  #reconnections = 0

  constructor(connection: CatalogueConnection) {
    let gate!: ConnectionGate
    let kysely!: Kysely<CatalogueSchema>
    const context: SessionContext = {
      get kysely() {
        return kysely
      },
      credentials: connection.credentials,
      execute: (statement, signal) => {
        signal?.throwIfAborted()
        return gate.withConnection((open) => open.execute(statement, signal ? { signal } : {}))
      },
      // A write goes without the signal: the host may commit one whose page stopped waiting, and
      // the page must then still tell its watchers.
      write: (statement, signal) => {
        signal?.throwIfAborted()
        return gate.withConnection((open) => {
          signal?.throwIfAborted()
          return open.execute(statement)
        })
      },
      batch: (steps, signal) => {
        signal?.throwIfAborted()
        // Handed on once: the rows are not held here while the host stores them.
        let pending: readonly SqlBatchStep[] | undefined = steps
        return gate.withConnection((open) => {
          signal?.throwIfAborted()
          const handed = pending!
          pending = undefined
          return open.batch(handed)
        })
      },
      written: (updates) => this.#notify(updates),
      reveal: (stored) => this.#reveal(stored),
    }
    super(context)
    gate = new ConnectionGate(() => connection.open(this.migration))
    kysely = new Kysely<CatalogueSchema>({ dialect: new CatalogueDialect(gate) })
    this.#gate = gate
    this.#reconnectable = connection.onReconnected !== undefined
    // After a lost connection every watcher runs again on a new one: their runs at the drop failed.
    this.#stopReconnected = connection.onReconnected?.(() => {
      gate.forget()
      this.#reconnections++
      for (const wake of [...this.#reconnectWaiters]) wake()
      for (const trigger of [...this.#triggers]) trigger.fire()
    })
  }

  /**
   * Runs a write whose answer may be lost with the connection to the host, though the host stored it:
   * then, once the store is reached again, `landed` reads back whether it did, and a stored write
   * counts as done. Any other failure, or a write that did not land, fails as the write did.
   */
  async writeOrReadBack(write: () => Promise<unknown>, landed: () => Promise<boolean>, options: { signal?: AbortSignal } = {}): Promise<void> {
    const before = this.#reconnections
    try {
      await write()
    } catch (error) {
      if (!this.#reconnectable || (error as { kind?: unknown } | null)?.kind !== 'bridgeClosed') throw error
      await this.#reconnectedSince(before, options.signal)
      if (!(await landed())) throw error
    }
  }

  #reconnectedSince(count: number, signal: AbortSignal | undefined): Promise<void> {
    if (this.#reconnections > count) return Promise.resolve()
    signal?.throwIfAborted()
    return new Promise((resolve, reject) => {
      const settle = (outcome: () => void): void => {
        this.#reconnectWaiters.delete(wake)
        signal?.removeEventListener('abort', stop)
        outcome()
      }
      const wake = (): void => {
        if (this.#reconnections > count) settle(resolve)
      }
      const stop = (): void => settle(() => reject(signal!.reason))
      this.#reconnectWaiters.add(wake)
      signal?.addEventListener('abort', stop, { once: true })
    })
  }

  get playlists(): $PlaylistsTable {
    return this.#descriptor(Playlists)
  }
  get categories(): $CategoriesTable {
    return this.#descriptor(Categories)
  }
  get channels(): $ChannelsTable {
    return this.#descriptor(Channels)
  }
  get vodItems(): $VodItemsTable {
    return this.#descriptor(VodItems)
  }
  get seriesItems(): $SeriesItemsTable {
    return this.#descriptor(SeriesItems)
  }
  get episodes(): $EpisodesTable {
    return this.#descriptor(Episodes)
  }
  get epgProgrammes(): $EpgProgrammesTable {
    return this.#descriptor(EpgProgrammes)
  }
  get profiles(): $ProfilesTable {
    return this.#descriptor(Profiles)
  }
  get favourites(): $FavouritesTable {
    return this.#descriptor(Favourites)
  }
  get watchHistory(): $WatchHistoryTable {
    return this.#descriptor(WatchHistory)
  }
  get recordings(): $RecordingsTable {
    return this.#descriptor(Recordings)
  }
  get reminders(): $RemindersTable {
    return this.#descriptor(Reminders)
  }

  /** The twelve descriptors in creation order. */
  get allSchemaEntities(): readonly AnyTable[] {
    return declarations.map((declaration) => this.#descriptor<AnyTable>(declaration as never))
  }

  /** The opening steps: creation of a new file, the pragmas, the indexes again on reopen. */
  get migration(): CatalogueMigration {
    return {
      schemaVersion: this.schemaVersion,
      creationStatements: [...declarations.map((declaration) => declaration.createTableStatement), ...indexStatements, seedDefaultProfile],
      beforeOpenStatements: ['PRAGMA foreign_keys = ON', 'PRAGMA journal_mode = WAL', walCheckpointPragma, journalSizePragma],
      reopenStatements: indexStatements,
    }
  }

  /** `select` as a watched query. */
  watchSelect<T extends AnyTable>(table: T, build?: SelectBuild<NameOf<T>>): WatchedQuery<RowOf<T>[]> {
    const query = this.selectQuery(table, build as never)
    return this.watch(tablesReadBy(query.compile().query), async () => this.readRows(table, await this.query(query)))
  }

  /** Any Kysely select, watched; `readsFrom` adds tables hidden in raw fragments, `map` shapes the rows. */
  watchQuery<O, R = O[]>(
    query: Compilable<O>,
    options: { readonly readsFrom?: readonly string[]; readonly map?: (rows: O[]) => R | Promise<R> } = {},
  ): WatchedQuery<R> {
    const tables = tablesReadBy(query.compile().query)
    for (const table of options.readsFrom ?? []) tables.add(table)
    const map = options.map ?? ((rows: O[]) => rows as unknown as R)
    return this.watch(tables, async () => map(await this.query(query)))
  }

  /** The primitive: `run` runs when subscribed and after each committed write to one of `tables`. */
  watch<T>(tables: Iterable<string>, run: () => Promise<T>): WatchedQuery<T> {
    return new WatchedQuery(new Set(tables), run, (trigger) => {
      this.#triggers.add(trigger)
      return () => this.#triggers.delete(trigger)
    })
  }

  /**
   * Runs `work` in one transaction on a session of its own; watchers hear of its writes after
   * the commit, and nothing of a rollback.
   */
  async transaction<T>(work: (tx: CatalogueSession) => Promise<T>, options: Options = {}): Promise<T> {
    options.signal?.throwIfAborted()
    const updates: TableUpdate[] = []
    const result = await this.#gate.withConnection(async (connection) => {
      const run = (statement: SqlStatement, signal?: AbortSignal) => {
        signal?.throwIfAborted()
        return connection.execute(statement)
      }
      const tx = new CatalogueSession({
        kysely: this.kysely,
        credentials: this.context.credentials,
        execute: run,
        write: run,
        batch: (steps: readonly SqlBatchStep[], signal?: AbortSignal) => {
          signal?.throwIfAborted()
          return connection.batch(steps)
        },
        written: (touched) => void updates.push(...touched),
        reveal: (stored) => this.#reveal(stored),
      })
      await run({ sql: 'BEGIN', parameters: [] })
      try {
        const value = await work(tx)
        await run({ sql: 'COMMIT', parameters: [] })
        return value
      } catch (error) {
        await run({ sql: 'ROLLBACK', parameters: [] }).catch(() => undefined)
        throw error
      }
    })
    this.#notify(updates)
    return result
  }

  /** Deletes a playlist's catalogue (not its row, guide or user data) in one transaction. */
  async clearCatalogue(playlistId: number, options: Options = {}): Promise<void> {
    await this.batch((batch) => {
      batch.delete(this.channels, (eb) => eb('playlist_id', '=', playlistId))
      batch.delete(this.vodItems, (eb) => eb('playlist_id', '=', playlistId))
      batch.delete(this.seriesItems, (eb) => eb('playlist_id', '=', playlistId))
      batch.delete(this.episodes, (eb) => eb('playlist_id', '=', playlistId))
      batch.delete(this.categories, (eb) => eb('playlist_id', '=', playlistId))
    }, options)
  }

  /** Deletes every programme, of every playlist, that stopped more than `spanSeconds` ago. */
  pruneExpiredEpg(spanSeconds: number, options: Options = {}): Promise<number> {
    const cutOff = new Date(Date.now() - spanSeconds * 1000)
    return this.delete(this.epgProgrammes, (eb) => eb('stop_utc', '<', cutOff), options)
  }

  /** Exact rows of channels, films, series, episodes and programmes; not watched. */
  async estimatedRowCount(options: Options = {}): Promise<number> {
    const tables = ['channels', 'vod_items', 'series_items', 'episodes', 'epg_programmes']
    const counts = await Promise.all(tables.map((table) => this.#count(table, options)))
    return counts.reduce((sum, count) => sum + count, 0)
  }

  /** Closes the connection; later statements fail. */
  async close(): Promise<void> {
    this.#stopReconnected?.()
    this.#triggers.clear()
    await this.#gate.close()
  }

  async #count(table: string, options: Options): Promise<number> {
    const rows = await this.customSelect(`SELECT COUNT(*) AS c FROM ${table}`, [], options)
    return Number(rows[0]?.c ?? 0)
  }

  #descriptor<D>(declaration: { readonly Descriptor: new (database: object) => D }): D {
    let descriptor = this.#descriptors.get(declaration)
    if (!descriptor) this.#descriptors.set(declaration, (descriptor = new declaration.Descriptor(this) as AnyTable))
    return descriptor as D
  }

  #notify(updates: readonly TableUpdate[]): void {
    if (updates.length === 0) return
    const tables = affectedTables(updates)
    for (const trigger of [...this.#triggers]) {
      for (const table of trigger.tables) {
        if (tables.has(table)) {
          trigger.fire()
          break
        }
      }
    }
  }

  #reveal(stored: string): Promise<string> {
    let plain = this.#revealed.get(stored)
    if (!plain) {
      plain = this.context.credentials.reveal(stored).catch((error: unknown) => {
        // Only what succeeded is kept: a lost call is asked again at the next read.
        this.#revealed.delete(stored)
        // A value this key can never open reads as no password, so one bad row never breaks
        // the playlist list; anything else fails the read as it came.
        if ((error as { kind?: unknown } | null)?.kind === ('undecryptable' satisfies CredentialFailureKind)) return ''
        throw error
      })
      this.#revealed.set(stored, plain)
    }
    return plain
  }
}
