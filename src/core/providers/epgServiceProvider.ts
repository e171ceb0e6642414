import { atom } from 'jotai/vanilla'
import { EpgService } from '../epg/EpgService'
import { databaseProvider } from './databaseProvider'
import { httpClientProvider } from './httpClientProvider'

/** The guide service over the catalogue store and the shared HTTP client. */
export const epgServiceProvider = atom((get) => new EpgService(get(databaseProvider), get(httpClientProvider)))
