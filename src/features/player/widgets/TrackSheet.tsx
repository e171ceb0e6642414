import { useState } from 'react'
import type { FilePicker } from '../../../platform/FilePicker'
import typography from '../../../ui/theme/typography.module.css'
import type { PlayerController } from '../PlayerController'
import { sheetTracks, trackLabel, type SheetTrack } from '../trackLabel'
import styles from './player.module.css'
import { PlayerIcon } from './PlayerIcon'
import { useNotifications } from './useNotifications'

export interface TrackSheetProps {
  readonly controller: PlayerController
  readonly filePicker: FilePicker
  readonly close: () => void
}

export const subtitleExtensions: readonly string[] = ['srt', 'ass', 'ssa', 'vtt', 'sub']

function fileName(path: string): string {
  return path.split(/[\\/]/).at(-1) ?? path
}

/** The subtitle and audio tracks of the open stream, and loading a subtitle file from the device. */
export function TrackSheet({ controller, filePicker, close }: TrackSheetProps) {
  useNotifications(controller)
  const [tab, setTab] = useState<'subtitles' | 'audio'>('subtitles')
  const subtitles = sheetTracks(controller.tracks?.subtitle ?? [], true)
  const audio = sheetTracks(controller.tracks?.audio ?? [], false)
  const selection = controller.track
  const currentSubtitle = selection === null ? '' : selection.subtitle === null ? 'no' : String(selection.subtitle)
  const currentAudio = selection?.audio === null || selection === null ? '' : String(selection.audio)

  async function loadFile(): Promise<void> {
    const path = await filePicker.pickFile({ extensions: subtitleExtensions }).catch(() => null)
    if (!path) return
    try {
      await controller.loadExternalSubtitle(path, fileName(path))
    } catch {
      return
    }
    close()
  }

  function choose(list: readonly SheetTrack[], id: string, kind: 'subtitle' | 'audio'): void {
    const chosen = list.find((track) => track.id === id)
    if (!chosen) return
    if (kind === 'subtitle') void controller.setSubtitleTrack(chosen.track).catch(() => {})
    else if (chosen.track) void controller.setAudioTrack(chosen.track).catch(() => {})
    close()
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="track-sheet">
      <div role="tablist" style={{ display: 'flex' }}>
        <button type="button" role="tab" className={styles.tab} aria-selected={tab === 'subtitles'} onClick={() => setTab('subtitles')}>Subtitles</button>
        <button type="button" role="tab" className={styles.tab} aria-selected={tab === 'audio'} onClick={() => setTab('audio')}>Audio</button>
      </div>
      <div role="tabpanel" style={{ flex: 1, overflowY: 'auto' }}>
        {tab === 'subtitles' ? (
          <ul className={styles.sheetList}>
            <li>
              <button type="button" className={styles.radioRow} onClick={() => void loadFile()}>
                <PlayerIcon name="fileOpen" />
                <span>
                  <span className={typography.bodyLarge} style={{ display: 'block' }}>Load a subtitle file</span>
                  <span className={typography.bodySmall} style={{ display: 'block', color: 'var(--c-textSecondary)' }}>.srt, .ass, .vtt from this device</span>
                </span>
              </button>
            </li>
            <li><hr style={{ border: 0, borderTop: '1px solid var(--c-divider)', margin: 0 }} /></li>
            {subtitles.length === 0 ? (
              <li className={typography.bodyMedium} style={{ padding: 24, textAlign: 'center', color: 'var(--c-textSecondary)' }}>
                This stream carries no subtitle tracks. You can still load a file from the option above.
              </li>
            ) : (
              subtitles.map((track) => <TrackTile key={track.id} track={track} selected={track.id === currentSubtitle} onChoose={() => choose(subtitles, track.id, 'subtitle')} />)
            )}
          </ul>
        ) : audio.length === 0 ? (
          <div className={typography.bodyMedium} style={{ padding: 24, textAlign: 'center', color: 'var(--c-textSecondary)' }}>This stream has one audio track.</div>
        ) : (
          <ul className={styles.sheetList}>
            {audio.map((track) => <TrackTile key={track.id} track={track} selected={track.id === currentAudio} onChoose={() => choose(audio, track.id, 'audio')} />)}
          </ul>
        )}
      </div>
    </div>
  )
}

function TrackTile({ track, selected, onChoose }: { readonly track: SheetTrack; readonly selected: boolean; readonly onChoose: () => void }) {
  const language = track.language.trim()
  return (
    <li>
      <button type="button" role="radio" aria-checked={selected} className={styles.radioRow} onClick={onChoose}>
        <Radio selected={selected} />
        <span>
          <span className={typography.bodyLarge} style={{ display: 'block' }}>{trackLabel(track)}</span>
          {language !== '' && <span className={typography.bodySmall} style={{ display: 'block', color: 'var(--c-textSecondary)' }}>{language}</span>}
        </span>
      </button>
    </li>
  )
}

export function Radio({ selected }: { readonly selected: boolean }) {
  return (
    <span aria-hidden="true" style={{ width: 20, height: 20, flex: 'none', borderRadius: '50%', border: `2px solid ${selected ? 'var(--c-accent)' : 'var(--c-textSecondary)'}`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      {selected && <span style={{ width: 10, height: 10, borderRadius: '50%', background: 'var(--c-accent)' }} />}
    </span>
  )
}
