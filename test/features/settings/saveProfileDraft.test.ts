/*
 * Checks that the editor's values reach the stored profile: without a row saveProfileDraft adds a
 * profile, with a row it changes that one. The drafts are made by the ProfileDraft functions, so
 * trimming and the age rule are followed right down to the stored columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { activeProfileProvider } from '../../../src/core/providers/activeProfileProvider'
import { profilesProvider } from '../../../src/core/providers/profilesProvider'
import { userDataRepositoryProvider } from '../../../src/core/providers/userDataRepositoryProvider'
import { ProfileDraft } from '../../../src/features/settings/ProfileDraft'
import { saveProfileDraft } from '../../../src/features/settings/saveProfileDraft'
import { openSettingsContainer, type SettingsContainer } from './settingsContainer'

let env: SettingsContainer

beforeEach(async () => {
  env = await openSettingsContainer()
})

afterEach(() => env.dispose())

describe('saveProfileDraft', () => {
  it('adds a profile with the trimmed name after the others, without making it active', async () => {
    const repository = env.container.read(userDataRepositoryProvider)
    // Has to come first, so that the default profile takes sort index 0 and is the one that must
    // stay active.
    const first = await repository.ensureDefaultProfile()
    env.watch(activeProfileProvider)
    const draft = ProfileDraft.of(ProfileDraft.setKids({ ...ProfileDraft.initial(undefined), name: '  Mia  ', avatarIndex: 2 }, true))
    await saveProfileDraft(repository, undefined, draft)
    const profiles = await repository.profiles()
    expect(profiles.map((p) => [p.name, p.avatarIndex, p.isKids, p.maxAgeRating, p.sortIndex])).toEqual([
      ['Default', 0, false, null, 0],
      ['Mia', 2, true, 12, 1],
    ])
    // Waits until the provider has seen both profiles. Reading the active one earlier could pass
    // before the new profile had any chance to take over.
    await env.valueWhere(profilesProvider, (v) => v.status === 'data' && v.data.length === 2)
    expect(env.container.read(activeProfileProvider)?.id).toBe(first.id)
    // No id was ever stored, so the default profile is active as a fallback and not by choice.
    expect(env.settings.activeProfileId).toBeUndefined()
  })

  it('an edit that stops being a kids profile drops its maximum age', async () => {
    const repository = env.container.read(userDataRepositoryProvider)
    const id = await repository.createProfile({ name: 'Kid', avatarIndex: 1, isKids: true, maxAgeRating: 7 })
    const row = (await repository.profile(id))!
    // The 7 stays in the editor state after the switch goes off, and of turns it into null. The
    // update must write that null, or the old limit would remain in the row.
    const edited = ProfileDraft.of({ ...ProfileDraft.setKids(ProfileDraft.initial(row), false), name: 'Teen' })
    await saveProfileDraft(repository, row, edited)
    const stored = (await repository.profile(id))!
    expect([stored.name, stored.isKids, stored.maxAgeRating, stored.sortIndex]).toEqual(['Teen', false, null, row.sortIndex])
  })
})
