import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { SqlOpenOptions } from '../../src/platform/SqlConnection'
import { refuseOtherFiles } from './refuseOtherFiles'

/** Thrown when the file holds a schema version this build has no upgrade for; the file is left as it was. */
export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError'
}

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`
}

/**
 * Opens the file and runs the opening sequence: version check, creation of a new file,
 * the before-open statements, and the version written last so an interrupted first open
 * goes through creation again.
 */
export function openCatalogueFile(options: SqlOpenOptions): Database.Database {
  for (const sql of [...options.creationStatements, ...options.beforeOpenStatements, ...options.reopenStatements]) refuseOtherFiles(sql)
  if (!existsSync(options.path)) closeSync(openSync(options.path, 'a', 0o600))
  chmodSync(options.path, 0o600)
  const db = new Database(options.path)
  try {
    if (options.temporaryDirectory !== undefined) {
      db.pragma(`temp_store_directory = ${quoteLiteral(options.temporaryDirectory)}`)
    }
    const stored = db.pragma('user_version', { simple: true }) as number
    if (stored === 0) {
      for (const sql of options.creationStatements) db.exec(sql)
    } else if (stored !== options.schemaVersion) {
      throw new SchemaVersionError(
        `The database schema version changed from ${stored} to ${options.schemaVersion} and no upgrade strategy exists.`,
      )
    }
    for (const sql of options.beforeOpenStatements) db.exec(sql)
    if (stored !== 0) for (const sql of options.reopenStatements) db.exec(sql)
    if (stored !== options.schemaVersion) db.pragma(`user_version = ${Math.trunc(options.schemaVersion)}`)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
