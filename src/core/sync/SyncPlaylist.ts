/** What an import reads of a playlist row; a `PlaylistRow` fits it as it is. */
export interface SyncPlaylist {
  readonly id: number
  readonly name: string
  readonly kind: 'm3uUrl' | 'm3uFile' | 'xtream' | 'singleStream'
  readonly url: string
  readonly username: string
  readonly password: string
  readonly epgUrl: string
  readonly userAgent: string
}
