/*
 * Assembles the import service from the shared database, the shared HTTP client and platform
 * services, creating the first two if nothing has read them yet.
 */
import { atom } from 'jotai/vanilla'
import { AppDatabaseCatalogue } from '../sync/AppDatabaseCatalogue'
import { AppDatabaseXtreamDetails } from '../sync/AppDatabaseXtreamDetails'
import { PlaylistSyncService } from '../sync/PlaylistSyncService'
import { databaseProvider } from './databaseProvider'
import { httpClientProvider } from './httpClientProvider'
import { platformProvider } from './platformProvider'

/** The import service over the catalogue store and the shared HTTP client. */
export const playlistSyncServiceProvider = atom((get) => {
  // Both adapters below get this one handle, so they work on the same store.
  const database = get(databaseProvider)
  const platform = get(platformProvider)
  // The http field is the shared client that closes with the container; httpService is the factory
  // that creates clients.
  return new PlaylistSyncService({
    catalogue: new AppDatabaseCatalogue(database),
    xtreamDetails: new AppDatabaseXtreamDetails(database),
    http: get(httpClientProvider),
    httpService: platform.http,
    files: platform.files,
  })
})
