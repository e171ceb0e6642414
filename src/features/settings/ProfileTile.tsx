/*
 * Draws a profile as a focusable card with an avatar letter, badges and an age line, and nests a
 * menu button inside it. A tap on the card calls onActivate and the button calls onMenu; because
 * the button's events bubble up to the card, its handlers stop them so that one press has one
 * effect. The flags come from the parent, and the tile keeps no state.
 */
import type { ProfileRow } from '../../core/db/Profiles'
import { argbToCss } from '../../core/theme/argbToCss'
import text from '../../ui/theme/typography.module.css'
import { keyActionOf } from '../../ui/input/keyActionOf'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { IconButton } from '../../ui/widgets/IconButton'
import { MetaBadge } from '../../ui/widgets/MetaBadge'
import { avatarColour } from './avatarColour'
import { avatarLetter } from './avatarLetter'
import styles from './settings.module.css'

export interface ProfileTileProps {
  readonly profile: ProfileRow
  readonly isActive: boolean
  /**
   * Shows up here only as a data attribute; whether Delete is offered is decided where the menu is
   * built.
   */
  readonly canDelete: boolean
  readonly onActivate: () => void
  readonly onMenu: () => void
}

/** One profile card; activating it makes the profile active, its menu edits or deletes it. */
export function ProfileTile({ profile, isActive, canDelete, onActivate, onMenu }: ProfileTileProps) {
  const colour = avatarColour(profile.avatarIndex)
  return (
    <FocusableCard borderRadius={10} onTap={onActivate} semanticLabel={profile.name}>
      <div
        className={styles.tile}
        data-profile={profile.name}
        data-active={isActive || undefined}
        data-can-delete={canDelete || undefined}
        style={isActive ? { background: 'var(--c-accentContainer)', borderColor: `color-mix(in srgb, var(--c-accent) 50%, transparent)` } : undefined}
      >
        <span className={`${text.titleLarge} ${styles.avatar}`} style={{ background: argbToCss(colour, 0.2), borderColor: argbToCss(colour), color: argbToCss(colour) }} aria-hidden="true">
          {avatarLetter(profile.name)}
        </span>
        <span className={styles.tileText}>
          <span className={styles.nameLine}>
            <span className={`${text.titleMedium} ${styles.name}`}>{profile.name}</span>
            {profile.isKids && <MetaBadge label="KIDS" tone="success" />}
            {isActive && <MetaBadge label="ACTIVE" tone="primary" />}
          </span>
          {profile.maxAgeRating !== null && <span className={text.bodySmall}>{`Up to age ${profile.maxAgeRating}`}</span>}
        </span>
        <IconButton
          icon="moreVert"
          label={`Actions for ${profile.name}`}
          onClick={(event) => {
            // Without this the click would bubble to the card and could activate the profile as
            // well.
            event.stopPropagation()
            onMenu()
          }}
          onKeyDown={(event) => {
            // The card must not take the menu button's select keys as its own tap.
            const action = keyActionOf({ key: event.key })
            // Keys with another action, or none, keep bubbling to the handlers above.
            if (action !== 'activate' && action !== 'longPress') return
            event.stopPropagation()
            // The browser turns Enter and Space on a button into a click, so onClick opens the
            // menu; calling onMenu here too would open it twice. For other select keys the lines
            // below open it directly.
            if (event.key === 'Enter' || event.key === ' ') return
            event.preventDefault()
            onMenu()
          }}
        />
      </div>
    </FocusableCard>
  )
}
