import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { KeyFileProtector } from '../../host/credentials/KeyFileProtector'
import { credentialService } from '../../host/credentials/credentialService'
import type { HostServiceFactory } from '../../host/bridge/HostService'
import { SqliteHost } from '../../host/sqlite/SqliteHost'
import { sqliteService } from '../../host/sqlite/sqliteService'
import { AppDatabase } from '../../src/core/db/AppDatabase'
import { openCatalogueConnection } from '../../src/core/db/openCatalogueConnection'
import type { BridgeClient } from '../../src/platform/browser/BridgeClient'
import { bridgeCredentials } from '../../src/platform/browser/bridgeCredentials'
import { bridgeSql } from '../../src/platform/browser/bridgeSql'
import type { CredentialProtector } from '../../src/platform/CredentialProtector'
import { startBridgeHarness, type BridgeHarness } from './bridgeHarness'
import { makeTempDir } from './tempDir'

export interface BridgedDatabase {
  readonly db: AppDatabase
  readonly bridge: BridgeClient
  readonly harness: BridgeHarness
  readonly dataDirectory: string
  dispose(): Promise<void>
}

export interface BridgedDatabaseOptions {
  /** The host's and the page's message limit. */
  readonly maxMessageBytes?: number
  /** Wraps the host's `sql` service, to see or delay calls as they arrive. */
  readonly sqlService?: (service: HostServiceFactory) => HostServiceFactory
  /** The host's protector; a key file in a temporary directory by default. */
  readonly credentials?: CredentialProtector
}

/** The catalogue store as the page has it: `AppDatabase` over the real bridge to a host in this process. */
export async function openBridgedDatabase(options: BridgedDatabaseOptions = {}): Promise<BridgedDatabase> {
  const home = await makeTempDir()
  const dataDirectory = join(home.path, 'data')
  const sqlite = new SqliteHost({ documentsDirectory: dataDirectory })
  const sql = sqliteService(sqlite)
  const credentials = options.credentials ?? new KeyFileProtector({ configDirectory: join(home.path, 'config') })
  const harness = await startBridgeHarness(
    { sql: options.sqlService ? options.sqlService(sql) : sql, credentials: credentialService(credentials) },
    options.maxMessageBytes !== undefined ? { maxMessageBytes: options.maxMessageBytes } : {},
  )
  await mkdir(dataDirectory, { recursive: true, mode: 0o700 })
  const bridge = await harness.connect()
  const db = new AppDatabase(
    openCatalogueConnection({ sql: bridgeSql(bridge), credentials: bridgeCredentials(bridge), directories: { documents: dataDirectory, temporary: '' } }),
  )
  return {
    db,
    bridge,
    harness,
    dataDirectory,
    async dispose() {
      await db.close().catch(() => undefined)
      await harness.close()
      await sqlite.closeAll()
      await home.remove()
    },
  }
}
