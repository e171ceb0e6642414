import type { Platform } from '../../platform/Platform'
import type { CatalogueConnection } from './CatalogueConnection'

export const catalogueFileName = 'tevora.sqlite'

// Set on the page's loop before the first worker starts; SQLite's temporary directory is
// process-wide, so it is sent with the first open only.
let temporaryDirectorySent = false

/** The catalogue connection over the platform; nothing opens until the first statement. */
export function openCatalogueConnection(platform: Pick<Platform, 'sql' | 'directories' | 'credentials'>): CatalogueConnection {
  const { sql } = platform
  return {
    credentials: platform.credentials,
    ...(sql.onReconnected ? { onReconnected: (listener: () => void) => sql.onReconnected!(listener) } : {}),
    open(migration) {
      let temporaryDirectory: string | undefined
      if (!temporaryDirectorySent) {
        temporaryDirectorySent = true
        temporaryDirectory = platform.directories.temporary || undefined
      }
      const documents = platform.directories.documents
      if (!documents) return Promise.reject(new Error('The platform has no documents directory.'))
      const path = `${documents.replace(/\/+$/, '')}/${catalogueFileName}`
      return platform.sql.open({
        path,
        schemaVersion: migration.schemaVersion,
        creationStatements: migration.creationStatements,
        beforeOpenStatements: migration.beforeOpenStatements,
        reopenStatements: migration.reopenStatements,
        ...(temporaryDirectory !== undefined ? { temporaryDirectory } : {}),
      })
    },
  }
}
