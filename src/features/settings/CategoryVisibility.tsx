/*
 * Lists the active playlist's categories as switches and saves each flip. An effect reads the rows
 * into local state; toggle writes through the repository and then bumps a counter that makes the
 * effect read again, so the switches show stored values and do not flip ahead of the write. With
 * no playlist or no rows, a plain message stands in for the list.
 */
import { useAtomValue, useStore } from 'jotai/react'
import { useEffect, useState } from 'react'
import type { CategoryRow } from '../../core/db/Categories'
import { activePlaylistProvider } from '../../core/providers/activePlaylistProvider'
import { databaseProvider } from '../../core/providers/databaseProvider'
import { invalidateProvider } from '../../core/providers/invalidation'
import { libraryRepositoryProvider } from '../../core/providers/libraryRepositoryProvider'
import text from '../../ui/theme/typography.module.css'
import { playlistCategories } from './playlistCategories'
import { setCategoryVisible } from './setCategoryVisible'
import styles from './settings.module.css'
import { categoryKindLabel } from './settingsTexts'
import { SwitchRow } from './SwitchRow'

/** One switch per category of the active playlist; on means visible. */
export function CategoryVisibility() {
  const playlist = useAtomValue(activePlaylistProvider)
  const database = useAtomValue(databaseProvider)
  const store = useStore()
  const [rows, setRows] = useState<readonly CategoryRow[] | undefined>(undefined)
  const [reads, setReads] = useState(0)
  const playlistId = playlist?.id

  useEffect(() => {
    if (playlistId === undefined) return
    const stop = new AbortController()
    // Each run has its own signal, so a read that finishes after the playlist changed or the
    // component unmounted is dropped instead of overwriting newer rows. A failed read becomes an
    // empty list.
    playlistCategories(database, playlistId, { signal: stop.signal }).then(
      (read) => !stop.signal.aborted && setRows(read),
      () => !stop.signal.aborted && setRows([]),
    )
    return () => stop.abort()
  }, [database, playlistId, reads])

  if (playlistId === undefined) return <Message text="Add a playlist to manage its categories." />
  if (!rows || rows.length === 0) return <Message text="No categories in this playlist." />

  async function toggle(category: CategoryRow, visible: boolean): Promise<void> {
    await setCategoryVisible(store.get(libraryRepositoryProvider), (provider) => invalidateProvider(store, provider), category.id, visible)
    // The updater form counts correctly when two writes finish close together: 0 becomes 1, then
    // 2, whichever render's closure is running.
    setReads((n) => n + 1)
  }

  return (
    <div data-category-list="">
      {rows.map((category) => (
        <SwitchRow
          key={category.id}
          icon={category.isAdult ? 'noAdultContent' : undefined}
          iconColor="var(--c-warning)"
          title={category.name}
          subtitle={categoryKindLabel[category.kind]}
          value={!category.isHidden}
          onChange={(visible) => void toggle(category, visible)}
        />
      ))}
    </div>
  )
}

function Message({ text: message }: { readonly text: string }) {
  return <p className={`${text.bodyMedium} ${styles.muted}`} style={{ padding: '8px 16px', margin: 0 }}>{message}</p>
}
