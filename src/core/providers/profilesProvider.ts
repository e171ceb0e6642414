import type { ProfileRow } from '../db/Profiles'
import { streamAtom } from './streamAtom'
import { userDataRepositoryProvider } from './userDataRepositoryProvider'

/** Every profile by sort index, then id; again after every write to the profiles table. */
export const profilesProvider = streamAtom<ProfileRow[]>((get) => get(userDataRepositoryProvider).watchProfiles())
