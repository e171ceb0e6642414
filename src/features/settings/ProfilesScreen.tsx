import { useAtomValue, useStore } from 'jotai/react'
import type { ProfileRow } from '../../core/db/Profiles'
import { activeProfileProvider } from '../../core/providers/activeProfileProvider'
import { appSettingsProvider } from '../../core/providers/appSettingsProvider'
import { profilesProvider } from '../../core/providers/profilesProvider'
import { userDataRepositoryProvider } from '../../core/providers/userDataRepositoryProvider'
import { AppDialog } from '../../ui/modals/AppDialog'
import { useModals } from '../../ui/modals/useModals'
import { useNotices } from '../../ui/notices/useNotices'
import { EmptyState } from '../../ui/widgets/EmptyState'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { IconButton } from '../../ui/widgets/IconButton'
import { TextButton } from '../../ui/widgets/TextButton'
import { PageScaffold } from './PageScaffold'
import type { ProfileDraft } from './ProfileDraft'
import { ProfileEditor } from './ProfileEditor'
import { ProfileTile } from './ProfileTile'
import { saveProfileDraft } from './saveProfileDraft'
import styles from './settings.module.css'
import { useShown } from './useShown'

const editorSizes = { initial: 0.9, min: 0.4, max: 0.95 } as const

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The device's viewer profiles: make one active, add, edit or delete. */
export function ProfilesScreen() {
  const profiles = useAtomValue(profilesProvider)
  const active = useAtomValue(activeProfileProvider)
  const store = useStore()
  const modals = useModals()
  const notices = useNotices()
  const shown = useShown()

  async function edit(profile: ProfileRow | undefined): Promise<void> {
    const draft = await modals.showSheet<ProfileDraft>((close) => <ProfileEditor profile={profile} close={close} />, { sizes: editorSizes, label: profile ? 'Edit profile' : 'New profile' })
    if (!draft) return
    await saveProfileDraft(store.get(userDataRepositoryProvider), profile, draft)
  }

  async function remove(profile: ProfileRow): Promise<void> {
    const title = `Delete "${profile.name}"?`
    const confirmed = await modals.showDialog<boolean>(
      (close) => (
        <AppDialog
          title={title}
          actions={
            <>
              <TextButton onClick={() => close(false)}>Cancel</TextButton>
              <FilledButton onClick={() => close(true)}>Delete</FilledButton>
            </>
          }
        >
          Their favourites and viewing history are removed from this device.
        </AppDialog>
      ),
      { label: title },
    )
    if (confirmed !== true) return
    const deleted = await store.get(userDataRepositoryProvider).deleteProfile(profile.id)
    if (!deleted && shown.current) notices.show({ message: 'The last profile cannot be removed.', durationMs: 4000 })
  }

  async function openMenu(profile: ProfileRow, canDelete: boolean): Promise<void> {
    const choice = await modals.showDialog<'edit' | 'delete'>(
      (close) => (
        <div className={styles.menu} role="menu" aria-label={profile.name}>
          <TextButton role="menuitem" autoFocus onClick={() => close('edit')}>
            Edit
          </TextButton>
          {canDelete && (
            <TextButton role="menuitem" onClick={() => close('delete')}>
              Delete
            </TextButton>
          )}
        </div>
      ),
      { label: `Actions for ${profile.name}` },
    )
    if (choice === 'edit') await edit(profile)
    else if (choice === 'delete') await remove(profile)
  }

  let body
  if (profiles.status === 'error' && profiles.previous === undefined) {
    body = <EmptyState icon="errorOutline" title="Could not load profiles" message={failureText(profiles.error)} />
  } else {
    const rows = profiles.status === 'data' ? profiles.data : profiles.previous
    if (rows !== undefined) {
      const canDelete = rows.length >= 2
      body = (
        <div className={styles.profileList} data-focus-list="">
          {rows.map((profile) => (
            <ProfileTile
              key={profile.id}
              profile={profile}
              isActive={active?.id === profile.id}
              canDelete={canDelete}
              onActivate={() => void store.get(appSettingsProvider).setActiveProfileId(profile.id)}
              onMenu={() => void openMenu(profile, canDelete)}
            />
          ))}
        </div>
      )
    }
  }

  return (
    <PageScaffold
      title="Profiles"
      actions={
        <IconButton icon="personAdd" label="Add a profile" onClick={() => void edit(undefined)} />
      }
    >
      {body}
    </PageScaffold>
  )
}
