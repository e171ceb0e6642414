import type { ProfileRow } from '../db/Profiles'
import { activeRow } from './activeRow'
import { appSettingsProvider } from './appSettingsProvider'
import { latestData } from './AsyncValue'
import { plainAtom, rowsEqual } from './plainAtom'
import { profilesProvider } from './profilesProvider'

/** The profile the viewer chose, else the first; a new value only when a column of it changed. */
export const activeProfileProvider = plainAtom<ProfileRow | undefined>(
  (get) => activeRow(latestData(get(profilesProvider)) ?? [], () => get(appSettingsProvider).activeProfileId),
  rowsEqual,
)
