/*
 * Edits one profile in a form and hands the result to its close callback. The fields share one
 * ProfileEditorState: the name, colour and age controls replace it with a changed copy, and the
 * kids switch goes through ProfileDraft.setKids so that a missing age gets a default. On submit,
 * ProfileDraft.of turns that state into the draft, trimming the name and dropping the age when the
 * kids switch is off.
 */
import { useState } from 'react'
import type { ProfileRow } from '../../core/db/Profiles'
import { argbToCss } from '../../core/theme/argbToCss'
import { useKeyboardInset } from '../../ui/input/useKeyboardInset'
import text from '../../ui/theme/typography.module.css'
import { Chip } from '../../ui/widgets/Chip'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { TextField } from '../../ui/widgets/TextField'
import { avatarColour, avatarColourCount } from './avatarColour'
import { maxAgeChoices, ProfileDraft } from './ProfileDraft'
import styles from './settings.module.css'
import { SwitchRow } from './SwitchRow'

// The store refuses longer names.
const nameLimit = 40

export interface ProfileEditorProps {
  /** The profile to edit; none for a new one. */
  readonly profile: ProfileRow | undefined
  /**
   * Called with the draft to save; ProfilesScreen takes a call without one as a cancel.
   */
  readonly close: (draft?: ProfileDraft) => void
}

/** The sheet that edits or creates a profile; it answers a draft and stores nothing itself. */
export function ProfileEditor({ profile, close }: ProfileEditorProps) {
  // Seeded from the profile on mount only, so a later change of the prop does not overwrite what
  // has been typed.
  const [state, setState] = useState(() => ProfileDraft.initial(profile))
  const keyboardInset = useKeyboardInset()

  return (
    <form
      className={styles.editor}
      style={{ paddingBottom: 24 + keyboardInset }}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault()
        // Tested here as well as on the button, so the rule does not rest on the disabled state: a
        // name of three spaces trims to nothing and is refused.
        if (ProfileDraft.canSave(state)) close(ProfileDraft.of(state))
      }}
    >
      <h2 className={text.headlineMedium} style={{ margin: 0 }}>
        {profile ? 'Edit profile' : 'New profile'}
      </h2>
      <div style={{ marginTop: 16 }}>
        <TextField label="Name" type="text" autoFocus autoCapitalize="words" autoComplete="off" maxLength={nameLimit} value={state.name} onChange={(e) => setState({ ...state, name: e.target.value })} />
      </div>
      <span className={`${text.labelSmall} ${styles.muted}`} style={{ marginTop: 16, marginBottom: 8 }}>
        AVATAR COLOUR
      </span>
      <div className={styles.swatches} role="radiogroup" aria-label="Avatar colour">
        {Array.from({ length: avatarColourCount }, (_, index) => {
          const colour = avatarColour(index)
          // The index is zero-based while the accessible label counts from 1, so avatarIndex 0 is
          // read out as "Colour 1". The chosen swatch stands out by a 3 px border instead of 1 px.
          const chosen = index === state.avatarIndex
          return (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={`Colour ${index + 1}`}
              className={styles.swatch}
              style={{ background: argbToCss(colour, 0.25), border: `${chosen ? 3 : 1}px solid ${argbToCss(colour)}` }}
              onClick={() => setState({ ...state, avatarIndex: index })}
            />
          )
        })}
      </div>
      <div style={{ marginTop: 16 }}>
        <SwitchRow title="Kids profile" subtitle="Hides adult content and locks settings" value={state.isKids} onChange={(on) => setState(ProfileDraft.setKids(state, on))} />
      </div>
      {state.isKids && (
        <>
          <span className={`${text.labelSmall} ${styles.muted}`} style={{ marginTop: 8, marginBottom: 8 }}>
            MAXIMUM AGE RATING
          </span>
          <div className={styles.chips} role="group" aria-label="Maximum age rating">
            {maxAgeChoices.map((age) => (
              <Chip key={age} selected={age === state.maxAge} onClick={() => setState({ ...state, maxAge: age })}>
                {age}
              </Chip>
            ))}
          </div>
        </>
      )}
      <FilledButton type="submit" style={{ marginTop: 24, width: '100%' }} disabled={!ProfileDraft.canSave(state)}>
        Save
      </FilledButton>
    </form>
  )
}
