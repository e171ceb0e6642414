import { useVirtualizer } from '@tanstack/react-virtual'
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react'
import type { FolderBrowser, FolderListing } from '../../platform/FolderBrowser'
import type { LocalFiles } from '../../platform/LocalFiles'
import { useVerticalListKeys } from '../focus/useVerticalListKeys'
import text from '../theme/typography.module.css'
import { FocusableCard } from '../widgets/FocusableCard'
import { Icon } from '../widgets/Icon'
import type { IconName } from '../widgets/iconPaths'
import { Spinner } from '../widgets/Spinner'
import { TextButton } from '../widgets/TextButton'
import styles from './files.module.css'

export interface FilePickerDialogProps {
  readonly folders: FolderBrowser
  readonly files: Pick<LocalFiles, 'isReadableFile'>
  readonly extensions: readonly string[]
  /** Settles the dialog with the picked file's absolute path, or nothing for "Cancel". */
  readonly close: (path?: string) => void
}

type Shown = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string } | { readonly kind: 'listing'; readonly listing: FolderListing }

function failureMessage(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : 'The folder could not be read.'
}

/** A typed path names a file to pick when it ends in one of the extensions; anything else is a folder to open. */
function namesWantedFile(path: string, extensions: readonly string[]): boolean {
  const lower = path.toLowerCase()
  return extensions.some((extension) => lower.endsWith(`.${extension.toLowerCase()}`))
}

/** Browses the host's folders for one file: a path field, hidden folders on request, folders and files as rows. */
export function FilePickerDialog({ folders, files, extensions, close }: FilePickerDialogProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' })
  const [typed, setTyped] = useState('')
  const [showHidden, setShowHidden] = useState(false)
  const [folder, setFolder] = useState<string | null>(null)
  // Only the newest listing asked for may change the dialog.
  const asked = useRef(0)
  // The viewer's edits of the path field, and how many there were when the viewer last chose a folder: a listing
  // fills the field only when nothing was typed since, so a late answer (or one for the hidden switch) never
  // replaces a typed path. Counted at the choice, not when the effect asks, which may run after the typing.
  const edits = useRef(0)
  const editsWhenChosen = useRef(0)
  const openFolder = useCallback((path: string | null) => {
    editsWhenChosen.current = edits.current
    setFolder(path)
  }, [])
  const list = useRef<HTMLDivElement>(null)

  useEffect(() => {
    const request = ++asked.current
    setShown({ kind: 'loading' })
    folders.list(folder, { extensions, showHidden }).then(
      (listing) => {
        if (request !== asked.current) return
        setShown({ kind: 'listing', listing })
        if (edits.current === editsWhenChosen.current) setTyped(listing.path)
      },
      (error: unknown) => {
        if (request === asked.current) setShown({ kind: 'failed', message: failureMessage(error) })
      },
    )
    return () => {
      // A dialog closed meanwhile takes no answer.
      asked.current += 1
    }
  }, [folders, folder, extensions, showHidden])

  useEffect(() => {
    if (shown.kind === 'listing') list.current?.scrollTo({ top: 0 })
  }, [shown])

  const listing = shown.kind === 'listing' ? shown.listing : null
  const rows = useMemo(() => (listing === null ? [] : pickerRows(listing, openFolder, close)), [listing, openFolder, close])
  // A folder may hold tens of thousands of entries: only the rows in view are built.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current,
    estimateSize: () => rowHeight + rowGap,
    gap: rowGap,
    overscan: 8,
    useFlushSync: false,
  })
  const onListKeyDown = useVerticalListKeys({ scroller: list, count: rows.length, scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }) })

  async function go(event: FormEvent): Promise<void> {
    event.preventDefault()
    const path = typed.trim()
    if (path === '') return
    if (namesWantedFile(path, extensions) && (await files.isReadableFile(path).catch(() => false))) {
      close(path)
      return
    }
    // The host refuses relative paths and says so.
    openFolder(path)
  }

  const extensionList = extensions.map((extension) => `.${extension}`).join(', ')
  return (
    <div className={styles.picker} data-file-picker="">
      <h2 className={`${text.titleLarge} ${styles.heading}`}>Choose a file</h2>
      <p className={`${text.bodySmall} ${styles.muted}`}>Files ending in {extensionList}</p>
      <form className={styles.pathRow} onSubmit={(event) => void go(event)}>
        <Icon name="folderOpen" size={20} />
        <input
          className={`${text.bodyMedium} ${styles.pathField}`}
          aria-label="Folder or file path"
          value={typed}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => {
            edits.current += 1
            setTyped(event.target.value)
          }}
        />
        <TextButton type="submit">Open</TextButton>
      </form>
      <label className={`${text.bodyMedium} ${styles.toggle}`}>
        <input
          type="checkbox"
          checked={showHidden}
          onChange={(event) => setShowHidden(event.target.checked)}
          onKeyDown={(event) => {
            // A remote's OK sends Enter, which a checkbox leaves alone.
            if (event.key !== 'Enter' || event.repeat) return
            event.preventDefault()
            event.currentTarget.click()
          }}
        />
        Show hidden folders and files
      </label>
      <div ref={list} className={styles.list} role="list" aria-label="Folder contents" data-folder={listing?.path} onKeyDown={onListKeyDown}>
        {shown.kind === 'loading' && (
          <div className={styles.status}>
            <Spinner size={28} strokeWidth={3} label="Loading the folder" />
          </div>
        )}
        {shown.kind === 'failed' && (
          <div className={`${text.bodyMedium} ${styles.status} ${styles.error}`} role="status">
            {shown.message}
          </div>
        )}
        {listing !== null && (
          <>
            <div style={{ position: 'relative', flexShrink: 0, height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                const row = rows[item.index]!
                return (
                  <div key={row.path} ref={virtualizer.measureElement} data-index={item.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
                    <PickerRow {...row} />
                  </div>
                )
              })}
            </div>
            {listing.entries.length === 0 && (
              <div className={`${text.bodyMedium} ${styles.status}`} role="status">
                No folders or matching files here.
              </div>
            )}
          </>
        )}
      </div>
      <div className={styles.actions}>
        <TextButton onClick={() => close()}>Cancel</TextButton>
      </div>
    </div>
  )
}

const rowHeight = 48
const rowGap = 4

interface PickerRowProps {
  /** Unique among the rows. */
  readonly path: string
  readonly icon: IconName
  readonly name: string
  readonly trailing?: IconName
  readonly onTap: () => void
}

function pickerRows(listing: FolderListing, open: (path: string | null) => void, pick: (path: string) => void): PickerRowProps[] {
  const rows: PickerRowProps[] = []
  // The parent's path cannot be an entry's: entries lie inside the folder.
  if (listing.parent !== null) rows.push({ path: listing.parent, icon: 'arrowBack', name: 'Up one folder', onTap: () => open(listing.parent) })
  for (const entry of listing.entries) {
    rows.push(
      entry.kind === 'directory'
        ? { path: entry.path, icon: 'folder', name: entry.name, trailing: 'chevronRight', onTap: () => open(entry.path) }
        : { path: entry.path, icon: 'description', name: entry.name, onTap: () => pick(entry.path) },
    )
  }
  return rows
}

function PickerRow({ icon, name, trailing, onTap }: PickerRowProps) {
  return (
    <div role="listitem">
      <FocusableCard borderRadius={10} semanticLabel={name} onTap={onTap}>
        <div className={styles.row} data-entry={name}>
          <Icon name={icon} size={22} color="var(--c-textSecondary)" />
          <span className={`${text.bodyLarge} ${styles.rowName}`}>{name}</span>
          {trailing && <Icon name={trailing} size={20} color="var(--c-textMuted)" />}
        </div>
      </FocusableCard>
    </div>
  )
}
