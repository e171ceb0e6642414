import type { ProfileRow } from '../../core/db/Profiles'

/** The editor's answer; `maxAge` is null unless `isKids`. */
export interface ProfileDraft {
  readonly name: string
  readonly avatarIndex: number
  readonly isKids: boolean
  readonly maxAge: number | null
}

/** What the profile editor holds while its sheet is open. */
export interface ProfileEditorState {
  readonly name: string
  readonly avatarIndex: number
  readonly isKids: boolean
  /** Kept while the kids switch is off, so turning it on again brings the last choice back. */
  readonly maxAge: number | null
}

export const maxAgeChoices: readonly number[] = [7, 12, 15, 18]

const defaultKidsMaxAge = 12

export const ProfileDraft = {
  initial(profile: ProfileRow | undefined): ProfileEditorState {
    return { name: profile?.name ?? '', avatarIndex: profile?.avatarIndex ?? 0, isKids: profile?.isKids ?? false, maxAge: profile?.maxAgeRating ?? null }
  },

  setKids(state: ProfileEditorState, isKids: boolean): ProfileEditorState {
    return { ...state, isKids, maxAge: isKids && state.maxAge === null ? defaultKidsMaxAge : state.maxAge }
  },

  canSave(state: ProfileEditorState): boolean {
    return state.name.trim() !== ''
  },

  of(state: ProfileEditorState): ProfileDraft {
    return { name: state.name.trim(), avatarIndex: state.avatarIndex, isKids: state.isKids, maxAge: state.isKids ? state.maxAge : null }
  },
} as const
