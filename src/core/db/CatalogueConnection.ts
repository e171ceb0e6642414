import type { CredentialProtector } from '../../platform/CredentialProtector'
import type { SqlConnection } from '../../platform/SqlConnection'

/** What the database asks of the file when it opens: the version rule and its statements. */
export interface CatalogueMigration {
  readonly schemaVersion: number
  /** A new file: the tables, then the indexes one by one, then the seed. */
  readonly creationStatements: readonly string[]
  /** Every open: the pragmas. */
  readonly beforeOpenStatements: readonly string[]
  /** Every open of an existing file: the IF NOT EXISTS indexes again. */
  readonly reopenStatements: readonly string[]
}

/** The not-yet-opened connection that `AppDatabase` is built over. */
export interface CatalogueConnection {
  /** Opens the file; called by the first statement of any caller, and again after a lost connection. */
  open(migration: CatalogueMigration): Promise<SqlConnection>
  /** Calls back when every connection opened before is gone and a new one can be opened; returns the unsubscribe. */
  onReconnected?(listener: () => void): () => void
  /** Protects the playlist password at rest. */
  readonly credentials: CredentialProtector
}
