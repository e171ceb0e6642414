import { useState } from 'react'
import { AppDialog } from '../../ui/modals/AppDialog'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { TextButton } from '../../ui/widgets/TextButton'
import styles from './library.module.css'

export interface FavouriteGroupDialogProps {
  readonly initial: string
  /** The trimmed name on "Save" (the empty text ungroups); nothing on "Cancel". */
  readonly close: (name?: string) => void
}

/** "Favourite group": the name of the group a favourite is listed under. */
export function FavouriteGroupDialog({ initial, close }: FavouriteGroupDialogProps) {
  const [name, setName] = useState(initial)
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault()
        close(name.trim())
      }}
    >
      <AppDialog
        title="Favourite group"
        actions={
          <>
            <TextButton onClick={() => close()}>Cancel</TextButton>
            <FilledButton type="submit">Save</FilledButton>
          </>
        }
      >
        <input className={styles.groupInput} aria-label="Group name" autoFocus value={name} placeholder="Sports, Kids, News…" onChange={(event) => setName(event.target.value)} />
      </AppDialog>
    </form>
  )
}
