/*
 * Wraps the shared database in a repository, kept until databaseProvider yields another.
 */
import { atom } from 'jotai/vanilla'
import { LibraryRepository } from '../repositories/LibraryRepository'
import { databaseProvider } from './databaseProvider'

export const libraryRepositoryProvider = atom((get) => new LibraryRepository(get(databaseProvider)))
