import { atom } from 'jotai/vanilla'
import { AppDatabase } from '../db/AppDatabase'
import { openCatalogueConnection } from '../db/openCatalogueConnection'
import { containerOf } from './containerContext'
import { platformProvider } from './platformProvider'

/** The one catalogue store; its file opens with the first query. Closed when the container is disposed. */
export const databaseProvider = atom((get): AppDatabase => {
  const database = new AppDatabase(openCatalogueConnection(get(platformProvider)))
  containerOf(get).onDispose(() => database.close())
  return database
})
