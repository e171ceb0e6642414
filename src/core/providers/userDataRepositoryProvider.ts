/*
 * Wraps the shared database in the repository behind the profile, favourite and continue-watching
 * streams.
 */
import { atom } from 'jotai/vanilla'
import { UserDataRepository } from '../repositories/UserDataRepository'
import { databaseProvider } from './databaseProvider'

export const userDataRepositoryProvider = atom((get) => new UserDataRepository(get(databaseProvider)))
