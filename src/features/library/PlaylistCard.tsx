import { useEffect, useRef, useState } from 'react'
import type { PlaylistRow } from '../../core/db/Playlists'
import { isSettingsLocked } from '../../core/settings/isSettingsLocked'
import { SyncProgress } from '../../core/sync/SyncProgress'
import { keyActionOf } from '../../ui/input/keyActionOf'
import { AppDialog } from '../../ui/modals/AppDialog'
import { useModals } from '../../ui/modals/useModals'
import { useNotices } from '../../ui/notices/useNotices'
import { LinearProgress } from '../../ui/progress/LinearProgress'
import text from '../../ui/theme/typography.module.css'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { Icon } from '../../ui/widgets/Icon'
import { IconButton } from '../../ui/widgets/IconButton'
import { MetaBadge } from '../../ui/widgets/MetaBadge'
import { TextButton } from '../../ui/widgets/TextButton'
import { consumeRefresh } from '../../core/sync/consumeRefresh'
import styles from './library.module.css'
import type { LibraryNavigation, LibraryServices } from './LibraryServices'
import {
  cardProgressLine,
  catalogueRefreshNotice,
  connectionsText,
  expiryLine,
  guideRefreshNotice,
  lastRefreshedText,
  playlistCountsLine,
  removePlaylistTitle,
} from './playlistCardTexts'

export interface PlaylistCardProps {
  readonly playlist: PlaylistRow
  readonly isActive: boolean
  readonly services: LibraryServices
  readonly navigation: LibraryNavigation
}

type MenuValue = 'activate' | 'refresh' | 'guide' | 'edit' | 'delete'

/** A stored playlist: its counts, account and last import, a menu of actions, and the progress of its own refresh. */
export function PlaylistCard({ playlist, isActive, services, navigation }: PlaylistCardProps) {
  const modals = useModals()
  const notices = useNotices()
  const [progress, setProgress] = useState<SyncProgress | undefined>(undefined)
  const [menuOpen, setMenuOpen] = useState(false)
  const mounted = useRef(true)
  const life = useRef(new AbortController())
  const busy = useRef(false)
  const menuButton = useRef<HTMLButtonElement>(null)
  const menu = useRef<HTMLDivElement>(null)

  useEffect(() => {
    mounted.current = true
    // Made here, not with the ref: a remount (as in strict mode) must not inherit an aborted signal.
    const controller = new AbortController()
    life.current = controller
    return () => {
      mounted.current = false
      controller.abort()
    }
  }, [])

  useEffect(() => {
    if (!menuOpen) return
    menu.current?.querySelector('button')?.focus()
    const onDown = (event: PointerEvent): void => {
      if (!menu.current?.contains(event.target as Node) && event.target !== menuButton.current) setMenuOpen(false)
    }
    document.addEventListener('pointerdown', onDown)
    return () => document.removeEventListener('pointerdown', onDown)
  }, [menuOpen])

  const isShown = () => mounted.current

  // One refresh per card at a time: two imports of one playlist would only queue behind each other.
  async function refresh(): Promise<void> {
    if (busy.current) return
    busy.current = true
    setProgress(new SyncProgress('connecting', '', 0, 0))
    const outcome = await consumeRefresh(services.sync(playlist, { signal: life.current.signal }), isShown, setProgress)
    busy.current = false
    if (!outcome.shown) return
    setProgress(undefined)
    services.catalogueChanged()
    notices.show({ message: catalogueRefreshNotice(outcome.last) })
  }

  async function refreshGuide(): Promise<void> {
    if (busy.current) return
    busy.current = true
    setProgress(new SyncProgress('guide', '', 0, 0))
    const outcome = await consumeRefresh(services.refreshGuide(playlist, { signal: life.current.signal }), isShown, setProgress)
    busy.current = false
    if (!outcome.shown) return
    setProgress(undefined)
    services.guideChanged()
    notices.show({ message: guideRefreshNotice(outcome.last) })
  }

  async function unlocked(): Promise<boolean> {
    if (!isSettingsLocked(services.settings(), services.activeProfile())) return true
    const right = await services.promptForPin()
    return right && mounted.current
  }

  async function remove(): Promise<void> {
    const confirmed = await modals.showDialog<boolean>(
      (close) => (
        <AppDialog
          title={removePlaylistTitle(playlist.name)}
          actions={
            <>
              <TextButton onClick={() => close(false)}>Cancel</TextButton>
              <FilledButton onClick={() => close(true)}>Remove</FilledButton>
            </>
          }
        >
          This removes its channels, films, series and guide from this device. Your favourites for other playlists are not affected.
        </AppDialog>
      ),
      { label: removePlaylistTitle(playlist.name) },
    )
    if (confirmed === true) await services.deletePlaylist(playlist.id)
  }

  async function choose(value: MenuValue): Promise<void> {
    // The chosen entry goes with the menu: the focus goes back to the card's menu button, where a
    // page or dialog opened from here returns it too.
    menuButton.current?.focus()
    setMenuOpen(false)
    switch (value) {
      case 'activate':
        return services.activatePlaylist(playlist.id)
      case 'refresh':
        return refresh()
      case 'guide':
        return refreshGuide()
      case 'edit':
        if (await unlocked()) await navigation.editPlaylist(playlist)
        return
      case 'delete':
        if (await unlocked()) await remove()
        return
    }
  }

  const entries: readonly { value: MenuValue; label: string }[] = [
    ...(isActive ? [] : [{ value: 'activate' as const, label: 'Switch to this playlist' }]),
    { value: 'refresh', label: 'Refresh catalogue' },
    { value: 'guide', label: 'Refresh TV guide' },
    { value: 'edit', label: 'Edit' },
    { value: 'delete', label: 'Remove' },
  ]
  const connections = connectionsText(playlist)
  const expiry = playlist.expiresAt ? expiryLine(playlist.expiresAt, new Date()) : undefined

  return (
    <article className={[styles.card, isActive ? styles.cardActive : ''].join(' ')} data-playlist-card={playlist.name} data-active={isActive || undefined}>
      <div className={styles.cardTitleRow}>
        <h3 className={`${text.titleLarge} ${styles.cardName} ${styles.ellipsis}`}>{playlist.name}</h3>
        {isActive && <MetaBadge label="ACTIVE" tone="primary" />}
        <span className={styles.spacer} />
        <IconButton ref={menuButton} icon="moreVert" label={`Actions for ${playlist.name}`} aria-haspopup="menu" aria-expanded={menuOpen} onClick={() => setMenuOpen((open) => !open)} />
      </div>
      {menuOpen && (
        <div
          ref={menu}
          className={styles.menu}
          role="menu"
          onKeyDown={(event) => {
            // Every back key (Escape, a remote's Back, the game pad's B) closes the menu, not the page.
            if (keyActionOf({ key: event.key }) !== 'back') return
            event.preventDefault()
            event.stopPropagation()
            menuButton.current?.focus()
            setMenuOpen(false)
          }}
          onBlur={(event) => {
            // The focus went elsewhere (an arrow past the last entry, a tab): the menu goes with it.
            // Its own button toggles it, on a press that has moved the focus there already.
            const to = event.relatedTarget
            if (to instanceof Node && (menu.current?.contains(to) || to === menuButton.current)) return
            if (to === null && !document.hasFocus()) return
            setMenuOpen(false)
          }}
        >
          {entries.map((entry) => (
            <button key={entry.value} type="button" role="menuitem" className={styles.menuItem} data-menu={entry.value} onClick={() => void choose(entry.value)}>
              {entry.label}
            </button>
          ))}
        </div>
      )}
      <span className={`${text.bodySmall} ${styles.cardLine}`} data-counts="">
        {playlistCountsLine(playlist)}
      </span>
      {expiry && (
        <span className={`${text.bodySmall} ${styles.cardLine}`} data-expiry={expiry.warning ? 'warning' : 'muted'}>
          <span className={`${styles.cardLine} ${expiry.warning ? styles.warning : styles.muted}`} style={{ paddingRight: 0 }}>
            <Icon name="schedule" size={14} />
            {expiry.text}
          </span>
          {connections !== undefined && (
            <span className={`${styles.cardLine} ${styles.muted}`} style={{ paddingRight: 0 }}>
              <Icon name="devices" size={14} />
              {connections}
            </span>
          )}
        </span>
      )}
      {playlist.lastSyncedAt && (
        <span className={`${text.labelSmall} ${styles.muted}`} data-last-refreshed="">
          {lastRefreshedText(playlist.lastSyncedAt)}
        </span>
      )}
      {progress && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingRight: 8 }} data-card-progress={progress.stage}>
          <span className={text.bodySmall}>{cardProgressLine(progress)}</span>
          <LinearProgress value={progress.fraction} height={4} radius={2} />
        </div>
      )}
    </article>
  )
}
