import { atom } from 'jotai/vanilla'
import type { HttpClient } from '../../platform/HttpClient'
import { containerOf } from './containerContext'
import { platformProvider } from './platformProvider'

/** The HTTP client the sync and guide services share; closed with force when the container is disposed. */
export const httpClientProvider = atom((get): HttpClient => {
  const client = get(platformProvider).http.createClient()
  containerOf(get).onDispose(() => client.close(true))
  return client
})
