import { useEffect, useRef, useState, type FormEvent } from 'react'
import type { PlaylistKind } from '../../core/db/PlaylistKind'
import type { PlaylistRow } from '../../core/db/Playlists'
import type { SyncProgress } from '../../core/sync/SyncProgress'
import { useKeyboardInset } from '../../ui/input/useKeyboardInset'
import { useMotionMs } from '../../ui/motion/useMotionMs'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { Icon } from '../../ui/widgets/Icon'
import { IconButton } from '../../ui/widgets/IconButton'
import { PageFrame } from '../../ui/widgets/PageFrame'
import { TextButton } from '../../ui/widgets/TextButton'
import type { AddPlaylistServices } from './AddPlaylistServices'
import { playlistFileExtensions, previewFileName, suggestedPlaylistName } from './pickedFilePath'
import { PlaylistField } from './PlaylistField'
import { draftOf, emptyPlaylistDraft, playlistDraftErrors, playlistValues, refusedWriteErrors, storedDraftErrors, type PlaylistDraft, type PlaylistDraftErrors } from './PlaylistDraft'
import styles from './playlists.module.css'
import { runPlaylistImport } from './runPlaylistImport'
import { savePlaylist, type SavedPlaylist } from './savePlaylist'
import { SourceChooser, sourceTitles } from './SourceChooser'
import { SyncProgressView } from './SyncProgressView'

export interface AddPlaylistPageProps {
  /** The playlist to edit; absent to add one. */
  readonly existing?: PlaylistRow | undefined
  readonly services: AddPlaylistServices
  /** Closes the page: true from "Start watching", nothing from back and "Cancel". */
  readonly pop: (result?: boolean) => void
}

/** The store refuses longer names; the field stops there instead. */
const nameMaxLength = 120

/** Adding a playlist (source, details, import) or editing one (details, re-import). */
export function AddPlaylistPage({ existing, services, pop }: AddPlaylistPageProps) {
  const editing = existing !== undefined
  const { pagePadding, isTv } = useResponsive()
  const keyboardInset = useKeyboardInset()
  const [kind, setKind] = useState<PlaylistKind | undefined>(existing?.kind)
  const [draft, setDraft] = useState<PlaylistDraft>(() => (existing ? draftOf(existing) : emptyPlaylistDraft))
  const [errors, setErrors] = useState<PlaylistDraftErrors>(() => (existing ? storedDraftErrors(existing) : {}))
  const [obscurePassword, setObscurePassword] = useState(true)
  const [showAdvanced, setShowAdvanced] = useState(false)
  const [pickedPath, setPickedPath] = useState<string | undefined>(undefined)
  const [progress, setProgress] = useState<SyncProgress | undefined>(undefined)
  const mounted = useRef(true)
  const life = useRef(new AbortController())
  const submitting = useRef(false)
  // In add mode the row stored by a first submit, so that a retry after a failed import updates it instead of adding another.
  const saved = useRef<SavedPlaylist>({ id: existing?.id, activated: existing !== undefined })
  const draftRef = useRef(draft)
  draftRef.current = draft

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

  function edit(field: keyof PlaylistDraft, value: string): void {
    setDraft((d) => ({ ...d, [field]: value }))
  }

  async function pickFile(): Promise<boolean> {
    const path = await services.pickFile(playlistFileExtensions)
    if (path === null || path === '' || !mounted.current) return false
    setPickedPath(path)
    setDraft((d) => ({ ...d, url: path, name: d.name.trim() === '' ? suggestedPlaylistName(path) : d.name }))
    return true
  }

  async function choose(next: PlaylistKind): Promise<void> {
    if (next === 'm3uFile' && !(await pickFile())) return
    if (mounted.current) setKind(next)
  }

  async function submit(event?: FormEvent): Promise<void> {
    event?.preventDefault()
    if (kind === undefined || submitting.current) return
    const current = draftRef.current
    const found = playlistDraftErrors(kind, current)
    setErrors(found)
    if (Object.keys(found).length > 0) return
    submitting.current = true
    try {
      const row = await savePlaylist(services.writer, (id) => services.activate(id), playlistValues(kind, current), saved.current)
      if (!row || !mounted.current) return
      const signal = life.current.signal
      await runPlaylistImport({
        sync: () => services.sync(row, { signal }),
        reload: () => services.writer.playlist(row.id),
        refreshGuide: (stored) => services.refreshGuide(stored, { signal }),
        autoRefreshEpg: () => services.autoRefreshEpg(),
        isShown: () => mounted.current,
        show: setProgress,
      })
    } catch (error) {
      // A refused write leaves the form as it was; a damaged key says so beside the password.
      const refused = refusedWriteErrors(error)
      if (refused && mounted.current) setErrors(refused)
    } finally {
      submitting.current = false
    }
  }

  return (
    <PageFrame placement="inset" data-add-playlist={editing ? 'edit' : 'add'}>
      <header className={styles.appBar}>
        <IconButton icon="arrowBack" label="Back" disabled={progress !== undefined} onClick={() => pop()} />
        <h1 className={`${text.titleLarge} ${styles.appBarTitle}`}>{editing ? 'Edit playlist' : 'Add a playlist'}</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.column}>
          {progress !== undefined ? (
            <SyncProgressView progress={progress} onRetry={() => setProgress(undefined)} onDone={() => pop(true)} onCancel={() => pop()} />
          ) : (
            <div className={styles.scroller} style={{ padding: pagePadding, paddingBottom: pagePadding + keyboardInset }}>
              {kind === undefined ? (
                <SourceChooser onChoose={(k) => void choose(k)} />
              ) : (
                <form className={styles.form} noValidate onSubmit={(e) => void submit(e)}>
                  <div className={styles.kindHeader}>
                    <Icon name="check" size={22} color="var(--c-accent)" />
                    <h2 className={`${text.titleMedium} ${styles.kindTitle}`}>{sourceTitles[kind]}</h2>
                    {!editing && (
                      <TextButton
                        onClick={() => {
                          setKind(undefined)
                          setPickedPath(undefined)
                        }}
                      >
                        Change
                      </TextButton>
                    )}
                  </div>
                  {kind === 'm3uFile' ? (
                    <>
                      <PlaylistField label="Playlist name" icon="label" value={draft.name} maxLength={nameMaxLength} error={errors.name} isTv={isTv} onChange={(v) => edit('name', v)} />
                      <FilePreview path={pickedPath ?? draft.url} onChoose={() => void pickFile()} />
                    </>
                  ) : kind === 'xtream' ? (
                    <>
                      <PlaylistField label="Playlist name" hint="My provider" icon="label" value={draft.name} maxLength={nameMaxLength} error={errors.name} isTv={isTv} onChange={(v) => edit('name', v)} />
                      <PlaylistField
                        label="Server address"
                        hint="http://line.example.com:8080"
                        helpText="Just the address and port — no /player_api.php."
                        icon="dns"
                        url
                        value={draft.url}
                        error={errors.url}
                        isTv={isTv}
                        onChange={(v) => edit('url', v)}
                      />
                      <PlaylistField label="Username" icon="person" value={draft.username} error={errors.username} isTv={isTv} onChange={(v) => edit('username', v)} />
                      <PlaylistField
                        label="Password"
                        icon="lock"
                        obscure={obscurePassword}
                        value={draft.password}
                        error={errors.password}
                        isTv={isTv}
                        onChange={(v) => edit('password', v)}
                        suffix={
                          <button type="button" className={styles.fieldIconButton} aria-label={obscurePassword ? 'Show password' : 'Hide password'} onClick={() => setObscurePassword((o) => !o)}>
                            <Icon name={obscurePassword ? 'visibility' : 'visibilityOff'} size={20} />
                          </button>
                        }
                      />
                    </>
                  ) : (
                    <>
                      <PlaylistField
                        label={kind === 'singleStream' ? 'Name' : 'Playlist name'}
                        hint={kind === 'singleStream' ? 'My stream' : 'My playlist'}
                        icon="label"
                        value={draft.name}
                        maxLength={nameMaxLength}
                        error={errors.name}
                        isTv={isTv}
                        onChange={(v) => edit('name', v)}
                      />
                      <PlaylistField
                        label={kind === 'singleStream' ? 'Stream URL' : 'Playlist URL'}
                        hint={kind === 'singleStream' ? 'https://example.com/live/stream.m3u8' : 'http://example.com/get.php?username=…'}
                        icon="link"
                        url
                        value={draft.url}
                        error={errors.url}
                        isTv={isTv}
                        onChange={(v) => edit('url', v)}
                      />
                    </>
                  )}
                  {kind !== 'singleStream' && (
                    <AdvancedSection kind={kind} open={showAdvanced} onToggle={() => setShowAdvanced((s) => !s)} value={draft.epgUrl} isTv={isTv} onChange={(v) => edit('epgUrl', v)} />
                  )}
                  <FilledButton type="submit" className={styles.submit}>
                    {editing ? 'Save and reload' : 'Add playlist'}
                  </FilledButton>
                  <div className={`${text.bodySmall} ${styles.privacy}`}>
                    <Icon name="lock" size={14} />
                    <span>Your playlist is stored on this device only. It is never uploaded to Tevora.</span>
                  </div>
                </form>
              )}
            </div>
          )}
        </div>
      </div>
    </PageFrame>
  )
}

function FilePreview({ path, onChoose }: { readonly path: string; readonly onChoose: () => void }) {
  return (
    <div className={styles.preview} data-file-preview="">
      <Icon name="description" size={22} color="var(--c-textSecondary)" />
      <div className={styles.previewText}>
        <span className={`${text.titleSmall} ${styles.ellipsis}`}>{path === '' ? 'No file chosen' : previewFileName(path)}</span>
        {path !== '' && <span className={`${text.bodySmall} ${styles.muted} ${styles.ellipsis}`}>{path}</span>}
      </div>
      <TextButton onClick={onChoose}>Choose</TextButton>
    </div>
  )
}

interface AdvancedSectionProps {
  readonly kind: PlaylistKind
  readonly open: boolean
  readonly onToggle: () => void
  readonly value: string
  readonly onChange: (value: string) => void
  readonly isTv: boolean
}

function AdvancedSection({ kind, open, onToggle, value, onChange, isTv }: AdvancedSectionProps) {
  const turnMs = useMotionMs(160)
  const sizeMs = useMotionMs(240)
  return (
    <>
      <TextButton className={styles.advancedToggle} aria-expanded={open} onClick={onToggle}>
        TV guide settings
        <span className={styles.chevron} style={{ transform: `rotate(${open ? 90 : 0}deg)`, transition: `transform ${turnMs}ms ease` }}>
          <Icon name="chevronRight" size={20} />
        </span>
      </TextButton>
      <div className={styles.collapse} style={{ gridTemplateRows: open ? '1fr' : '0fr', transition: `grid-template-rows ${sizeMs}ms ease` }} inert={!open} aria-hidden={!open || undefined}>
        <div className={styles.collapseInner}>
          <PlaylistField
            label="TV guide URL (XMLTV)"
            hint="https://example.com/xmltv.xml.gz"
            helpText={kind === 'xtream' ? "Leave blank to use your provider's own guide." : 'Leave blank if your playlist already names one.'}
            icon="calendarMonth"
            url
            value={value}
            isTv={isTv}
            onChange={onChange}
          />
        </div>
      </div>
    </>
  )
}
