import type { MediaTrack } from '../../platform/MediaEngine'

/** A track as the sheets list it: the engine's pseudo tracks by name, else its title, its language or its id. */
export interface SheetTrack {
  /** "auto", "no" or the engine's track id. */
  readonly id: string
  readonly title: string
  readonly language: string
  /** The engine's track; absent for the pseudo tracks. */
  readonly track: MediaTrack | null
}

export function trackLabel(track: Pick<SheetTrack, 'id' | 'title' | 'language'>): string {
  if (track.id === 'no') return 'Off'
  if (track.id === 'auto') return 'Automatic'
  const title = track.title.trim()
  if (title !== '') return title
  const language = track.language.trim()
  if (language !== '') return language
  return `Track ${track.id}`
}

/** The engine's tracks of one type, as the sheet lists them; subtitles open with "Off". */
export function sheetTracks(tracks: readonly MediaTrack[], withOff: boolean): readonly SheetTrack[] {
  const listed = tracks.map((track): SheetTrack => ({ id: String(track.id), title: track.title, language: track.language, track }))
  return withOff && listed.length > 0 ? [{ id: 'no', title: '', language: '', track: null }, ...listed] : listed
}
