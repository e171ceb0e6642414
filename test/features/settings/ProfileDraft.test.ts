/*
 * Checks the state functions behind the profile editor. initial builds the state from a stored
 * profile or from nothing, setKids flips the kids switch, canSave decides whether saving is
 * possible, and of turns the state into the values to store.
 */
import { describe, expect, it } from 'vitest'
import { ProfileRow } from '../../../src/core/db/Profiles'
import { ProfileDraft } from '../../../src/features/settings/ProfileDraft'

const kid = new ProfileRow({ id: 3, name: 'Mia', avatarIndex: 4, isKids: true, maxAgeRating: 7, createdAt: new Date(0), sortIndex: 1 })

describe('the profile editor state', () => {
  it('starts from the profile, or empty for a new one', () => {
    expect(ProfileDraft.initial(undefined)).toEqual({ name: '', avatarIndex: 0, isKids: false, maxAge: null })
    expect(ProfileDraft.initial(kid)).toEqual({ name: 'Mia', avatarIndex: 4, isKids: true, maxAge: 7 })
  })

  it('turning kids on picks 12 once; off and on again keeps the last choice; off answers no age', () => {
    // The age starts as null, and only then does switching on fill in 12. A chosen 15 stays in the
    // state while the switch is off, and of answers null for it during that time.
    let state = ProfileDraft.setKids(ProfileDraft.initial(undefined), true)
    expect(state.maxAge).toBe(12)
    state = { ...state, maxAge: 15 }
    state = ProfileDraft.setKids(state, false)
    expect(state.maxAge).toBe(15)
    expect(ProfileDraft.of({ ...state, name: 'Sam' })).toEqual({ name: 'Sam', avatarIndex: 0, isKids: false, maxAge: null })
    expect(ProfileDraft.setKids(state, true).maxAge).toBe(15)
  })

  it.each([
    { name: '', can: false },
    { name: '   ', can: false },
    { name: ' a', can: true },
  ])('save with name "$name": $can', ({ name, can }) => {
    // The name is judged after trimming, so ' a' can be saved but three spaces cannot.
    expect(ProfileDraft.canSave({ ...ProfileDraft.initial(undefined), name })).toBe(can)
  })

  it('answers the trimmed name', () => {
    expect(ProfileDraft.of({ ...ProfileDraft.initial(kid), name: '  Mia Rose ' })).toEqual({ name: 'Mia Rose', avatarIndex: 4, isKids: true, maxAge: 7 })
  })
})
