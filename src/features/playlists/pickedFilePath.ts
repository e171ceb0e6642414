/** The picker's extensions for a local playlist. */
export const playlistFileExtensions = ['m3u', 'm3u8', 'txt'] as const

/** The file name the preview shows: the last segment of the path at either kind of slash. */
export function previewFileName(path: string): string {
  return path.split(/[/\\]/).at(-1) ?? ''
}

/** The name a freshly picked file suggests for an unnamed playlist, extension included. */
export function suggestedPlaylistName(path: string): string {
  return path.split('/').at(-1) ?? ''
}
