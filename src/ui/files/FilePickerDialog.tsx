import { useEffect, useRef, useState, type FormEvent } from 'react'
import type { FolderBrowser, FolderListing } from '../../platform/FolderBrowser'
import type { LocalFiles } from '../../platform/LocalFiles'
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
  // Counts the viewer's edits of the path field, so a listing never replaces what was typed after it was asked for.
  const edits = useRef(0)
  const list = useRef<HTMLDivElement>(null)

  useEffect(() => {
    const request = ++asked.current
    const editsWhenAsked = edits.current
    setShown({ kind: 'loading' })
    folders.list(folder, { extensions, showHidden }).then(
      (listing) => {
        if (request !== asked.current) return
        setShown({ kind: 'listing', listing })
        if (edits.current === editsWhenAsked) setTyped(listing.path)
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

  async function go(event: FormEvent): Promise<void> {
    event.preventDefault()
    const path = typed.trim()
    if (path === '') return
    if (namesWantedFile(path, extensions) && (await files.isReadableFile(path).catch(() => false))) {
      close(path)
      return
    }
    // The host refuses relative paths and says so.
    setFolder(path)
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
        <input type="checkbox" checked={showHidden} onChange={(event) => setShowHidden(event.target.checked)} />
        Show hidden folders and files
      </label>
      <div ref={list} className={styles.list} role="list" aria-label="Folder contents" data-folder={shown.kind === 'listing' ? shown.listing.path : undefined}>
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
        {shown.kind === 'listing' && (
          <>
            {shown.listing.parent !== null && <PickerRow icon="arrowBack" name="Up one folder" onTap={() => setFolder(shown.listing.parent)} />}
            {shown.listing.entries.map((entry) =>
              entry.kind === 'directory' ? (
                <PickerRow key={entry.path} icon="folder" name={entry.name} trailing="chevronRight" onTap={() => setFolder(entry.path)} />
              ) : (
                <PickerRow key={entry.path} icon="description" name={entry.name} onTap={() => close(entry.path)} />
              ),
            )}
            {shown.listing.entries.length === 0 && (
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

function PickerRow({ icon, name, trailing, onTap }: { readonly icon: IconName; readonly name: string; readonly trailing?: IconName; readonly onTap: () => void }) {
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
