/*
 * Stands in for the database behind a guide service, keeping programmes in one flat array and
 * channels and refresh times in maps keyed by playlist. Tests seed it through `add` or the public
 * fields, run the service, then read the same fields back. The asynchronous methods that change
 * data also append a short text to `writes`, so a test can compare the order of deletes, inserts
 * and stamps. Queries filter the current array afresh and leave it unchanged.
 */
import type { GuideChannelRow, GuideProgrammeRow, GuideStore } from '../../../src/core/epg/GuideStore'
import type { XmltvProgramme } from '../../../src/core/epg/XmltvProgramme'

/** A guide store in memory, with the same rules as the database one, for driving the service. */
export class MemoryGuideStore implements GuideStore {
  programmes: GuideProgrammeRow[] = []
  channels = new Map<number, GuideChannelRow[]>()
  stamps = new Map<number, Date>()
  /** Every write, in order, for checking what happened when. */
  readonly writes: string[] = []
  /**
   * While set, `insertProgrammes` rejects with this very error before it logs or stores anything.
   * A delete made earlier stays in effect, so a test can see what a failed refresh leaves behind.
   */
  failInsert: Error | undefined
  #nextId = 1

  /**
   * Fills the gaps in a partial row with defaults. The spread comes last, so a row may override
   * even `id` and `playlistId`. Direct calls are not logged in `writes`, which keeps seeding out
   * of the recorded order.
   */
  add(playlistId: number, rows: readonly Partial<GuideProgrammeRow>[]): void {
    for (const row of rows) {
      this.programmes.push({
        id: this.#nextId++,
        playlistId,
        channelId: 'a',
        title: 'T',
        description: '',
        category: '',
        iconUrl: '',
        startUtc: new Date(0),
        stopUtc: new Date(1000),
        episodeNum: '',
        isNew: false,
        ...row,
      })
    }
  }

  of(playlistId: number): GuideProgrammeRow[] {
    return this.programmes.filter((p) => p.playlistId === playlistId)
  }

  async deleteProgrammes(playlistId: number): Promise<void> {
    this.writes.push(`delete ${playlistId}`)
    // Assigns a new array, so a reference to `programmes` taken earlier still shows the old rows.
    this.programmes = this.programmes.filter((p) => p.playlistId !== playlistId)
  }

  async insertProgrammes(playlistId: number, programmes: readonly XmltvProgramme[]): Promise<void> {
    if (this.failInsert) throw this.failInsert
    this.writes.push(`insert ${programmes.length}`)
    this.add(
      playlistId,
      programmes.map((p) => ({
        channelId: p.channelId,
        title: p.title,
        description: p.description,
        category: p.category,
        iconUrl: p.icon,
        startUtc: p.start,
        stopUtc: p.stop,
        episodeNum: p.episodeNum,
        isNew: p.isNew,
      })),
    )
  }

  async playlistChannels(playlistId: number): Promise<GuideChannelRow[]> {
    return this.channels.get(playlistId) ?? []
  }

  async setChannelGuideIds(updates: readonly { id: number; tvgId: string }[]): Promise<void> {
    this.writes.push(`tvg ${updates.length}`)
    // Updates go by channel id across all playlists. Setting a key that already exists while
    // iterating a Map does not visit it again. If an id occurs twice in `updates`, the first one
    // wins, and an empty `tvgId` is applied because `??` passes over only null and undefined.
    for (const [playlistId, rows] of this.channels) {
      this.channels.set(
        playlistId,
        rows.map((row) => ({ ...row, tvgId: updates.find((u) => u.id === row.id)?.tvgId ?? row.tvgId })),
      )
    }
  }

  async stampGuideRefresh(playlistId: number, at: Date): Promise<void> {
    this.writes.push(`stamp ${playlistId}`)
    this.stamps.set(playlistId, at)
  }

  async pruneExpired(marginSeconds: number): Promise<void> {
    this.writes.push(`prune ${marginSeconds}`)
    // The margin is in seconds and the clock in milliseconds. With a margin of 3600 at 12:00, a
    // programme that stopped at exactly 11:00 stays and one that stopped earlier goes.
    const before = Date.now() - marginSeconds * 1000
    this.programmes = this.programmes.filter((p) => p.stopUtc.getTime() >= before)
  }

  async programmeAt(playlistId: number, channelId: string, at: Date): Promise<GuideProgrammeRow | undefined> {
    // The start counts and the stop does not, so at 20:00 a programme running 19:00 to 20:00 has
    // given way to the one starting at 20:00.
    return this.programmes.find((p) => p.playlistId === playlistId && p.channelId === channelId && p.startUtc <= at && p.stopUtc > at)
  }

  async firstProgrammeFrom(playlistId: number, channelId: string, from: Date): Promise<GuideProgrammeRow | undefined> {
    // `filter` returns a new array, so the in-place sort cannot reorder the store. With no match,
    // index 0 gives undefined.
    return this.programmes
      .filter((p) => p.playlistId === playlistId && p.channelId === channelId && p.startUtc >= from)
      .sort((a, b) => a.startUtc.getTime() - b.startUtc.getTime())[0]
  }

  async programmesOverlapping(
    playlistId: number,
    channelIds: readonly string[],
    from: Date,
    to: Date,
    order: 'byChannel' | 'byStart',
  ): Promise<GuideProgrammeRow[]> {
    // Both comparisons are strict, so a programme that merely touches the window at either end is
    // left out. In the sort, a channel comparison of 0 falls through `||` to the start time, which
    // orders rows within one channel, or the whole result for `byStart`.
    return this.programmes
      .filter((p) => p.playlistId === playlistId && channelIds.includes(p.channelId) && p.stopUtc > from && p.startUtc < to)
      .sort(
        (a, b) =>
          (order === 'byChannel' ? (a.channelId < b.channelId ? -1 : a.channelId > b.channelId ? 1 : 0) : 0) ||
          a.startUtc.getTime() - b.startUtc.getTime(),
      )
  }

  async countProgrammes(playlistId: number): Promise<number> {
    return this.of(playlistId).length
  }
}
