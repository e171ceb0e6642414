/*
 * Draws the home page when there are no rows to show: an invitation to add a playlist, or a panel
 * for a playlist that loaded nothing. The second panel can run the sync itself and switches
 * between its empty and its progress view by whether a progress value is held. When the reload
 * ends with a notice, it drops the progress, invalidates the channel, film and series providers
 * and shows the notice.
 */
import { useStore } from 'jotai/react'
import { useEffect, useRef, useState } from 'react'
import type { PlaylistRow } from '../../core/db/Playlists'
import { channelsProvider } from '../../core/providers/channelsProvider'
import { invalidateProvider } from '../../core/providers/invalidation'
import { moviesProvider } from '../../core/providers/moviesProvider'
import { playlistSyncServiceProvider } from '../../core/providers/playlistSyncServiceProvider'
import { seriesProvider } from '../../core/providers/seriesProvider'
import { SyncProgress } from '../../core/sync/SyncProgress'
import { syncStageHeading } from '../../core/sync/syncStageHeading'
import { useNotices } from '../../ui/notices/useNotices'
import { LinearProgress } from '../../ui/progress/LinearProgress'
import text from '../../ui/theme/typography.module.css'
import { EmptyState } from '../../ui/widgets/EmptyState'
import styles from './home.module.css'
import { reloadNotice } from './reloadNotice'

/** The home page without any playlist. */
export function NoPlaylistState({ onAddPlaylist }: { readonly onAddPlaylist: () => void }) {
  return (
    <div className={styles.fill} data-home-panel="noPlaylist">
      <EmptyState
        icon="playlistAdd"
        title="Add your playlist"
        message="Connect an Xtream Codes account or an M3U playlist URL and your channels, films and series load onto this device. Nothing is uploaded anywhere."
        actionLabel="Add a playlist"
        onAction={onAddPlaylist}
      />
    </div>
  )
}

/** The home page for a playlist whose counts are all 0: reloads it in place and follows the import. */
export function EmptyPlaylistState({ playlist }: { readonly playlist: PlaylistRow }) {
  const store = useStore()
  const notices = useNotices()
  // Undefined means no reload is running. This one value decides which of the two views is drawn.
  const [progress, setProgress] = useState<SyncProgress | undefined>(undefined)
  // Tells a running reload whether the panel is still on the page. It is false until the effect
  // runs after mounting and false again after the cleanup.
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  async function refresh(): Promise<void> {
    // Set before the sync is started, so the reload button gives way to the progress view at once
    // and can't start a second run.
    setProgress(new SyncProgress('connecting', '', 0, 0))
    const values = store.get(playlistSyncServiceProvider).sync(playlist)
    // Each progress value can reach the view through setProgress, and the mounted check is passed
    // as a function so that it is read anew during the run, not once at the start.
    const notice = await reloadNotice(values, () => mounted.current, setProgress)
    // No notice means there is nothing to finish here: state, providers and notices are left
    // alone.
    if (notice === undefined) return
    // Returns to the empty view; the parent replaces this panel if the playlist now calls for
    // rows.
    setProgress(undefined)
    // The three lists may have been read before the reload, so they are marked stale for the home
    // rows to read the new content.
    invalidateProvider(store, channelsProvider)
    invalidateProvider(store, moviesProvider)
    invalidateProvider(store, seriesProvider)
    notices.show({ message: notice })
  }

  if (!progress) {
    return (
      <div className={styles.fill} data-home-panel="emptyPlaylist">
        <EmptyState
          icon="description"
          title="This playlist is empty"
          message={`"${playlist.name}" loaded no channels, films or series. The provider may have been unreachable, or the account may have expired.`}
          actionLabel="Reload it now"
          onAction={() => void refresh()}
        />
      </div>
    )
  }
  // A progress value is held from here on. The first one has an empty label and zero counts, until
  // the sync reports its own.
  return (
    <div className={styles.fill} data-home-panel="reloading">
      <div className={styles.reload}>
        <div className={styles.reloadBox} data-sync-stage={progress.stage}>
          <h2 className={`${text.titleLarge} ${styles.reloadHeading}`}>{syncStageHeading(progress.stage)}</h2>
          <p className={`${text.bodyMedium} ${styles.reloadLabel}`}>{progress.label}</p>
          <LinearProgress value={progress.fraction} height={5} radius={6} />
        </div>
      </div>
    </div>
  )
}
