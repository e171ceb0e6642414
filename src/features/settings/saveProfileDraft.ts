import { ProfilesCompanion, type ProfileRow } from '../../core/db/Profiles'
import type { UserDataRepository } from '../../core/repositories/UserDataRepository'
import type { ProfileDraft } from './ProfileDraft'

/**
 * Stores the editor's answer: a new profile (not made active) or the edited one. The maximum
 * age is always written, so a profile that stops being a kids profile loses it.
 */
export async function saveProfileDraft(repository: UserDataRepository, existing: ProfileRow | undefined, draft: ProfileDraft): Promise<void> {
  if (!existing) {
    await repository.createProfile({ name: draft.name, avatarIndex: draft.avatarIndex, isKids: draft.isKids, maxAgeRating: draft.maxAge })
    return
  }
  await repository.updateProfile(existing.id, new ProfilesCompanion({ name: draft.name, avatarIndex: draft.avatarIndex, isKids: draft.isKids, maxAgeRating: draft.maxAge }))
}
