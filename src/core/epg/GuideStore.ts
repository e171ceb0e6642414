import type { XmltvProgramme } from './XmltvProgramme'

/** A stored programme as the guide queries return it; times are whole seconds read back as instants. */
export interface GuideProgrammeRow {
  readonly id: number
  readonly playlistId: number
  readonly channelId: string
  readonly title: string
  readonly description: string
  readonly category: string
  readonly iconUrl: string
  readonly startUtc: Date
  readonly stopUtc: Date
  readonly episodeNum: string
  readonly isNew: boolean
}

/** What the guide matcher reads of a playlist's channel. */
export interface GuideChannelRow {
  readonly id: number
  readonly tvgId: string
  readonly tvgName: string
  readonly name: string
}

/**
 * The statements of the guide service over the catalogue store. Every write goes through the
 * store's own write path, so that watchers of the touched tables run again.
 */
export interface GuideStore {
  /** Deletes every programme of the playlist in one statement. */
  deleteProgrammes(playlistId: number): Promise<void>
  /** Inserts the programmes in one batch, a plain insert each. */
  insertProgrammes(playlistId: number, programmes: readonly XmltvProgramme[]): Promise<void>
  playlistChannels(playlistId: number): Promise<GuideChannelRow[]>
  /** Sets `tvg_id` of each channel, nothing else, in one batch. */
  setChannelGuideIds(updates: readonly { readonly id: number; readonly tvgId: string }[]): Promise<void>
  stampGuideRefresh(playlistId: number, at: Date): Promise<void>
  /** Deletes the programmes of every playlist that ended more than `marginSeconds` ago. */
  pruneExpired(marginSeconds: number): Promise<void>

  /** One programme on air at `at` (start <= at < stop), in no particular order. */
  programmeAt(playlistId: number, channelId: string, at: Date): Promise<GuideProgrammeRow | undefined>
  /** The earliest programme starting at or after `from`. */
  firstProgrammeFrom(playlistId: number, channelId: string, from: Date): Promise<GuideProgrammeRow | undefined>
  /**
   * Programmes of the channels with stop > from and start < to, ordered by channel id then start
   * (`byChannel`) or by start alone. At most `maxChannelIds` ids per call.
   */
  programmesOverlapping(
    playlistId: number,
    channelIds: readonly string[],
    from: Date,
    to: Date,
    order: 'byChannel' | 'byStart',
  ): Promise<GuideProgrammeRow[]>
  countProgrammes(playlistId: number): Promise<number>
}
