/*
 * Turns catalogue rows into frozen descriptions of what the player should open and show. Each
 * static factory lays row values over shared defaults and passes the result to the private
 * constructor, so callers can't assemble an item by hand. The launcher builds items here; the
 * controller reads their address, headers and start, and reopens a stream through a copy with a
 * new start. Since items never change, one can be held across awaits and timers.
 */
import type { PlaybackChannelRow, PlaybackEpisodeRow, PlaybackMediaKind, PlaybackVodRow } from './PlaybackRows'

interface PlaybackItemFields {
  readonly kind: PlaybackMediaKind
  readonly playlistId: number
  readonly itemId: string
  readonly title: string
  readonly url: string
  readonly subtitle: string
  readonly artworkUrl: string
  readonly headers: Readonly<Record<string, string>>
  readonly parentId: string
  readonly parentName: string
  readonly season: number | null
  readonly episodeNumber: number | null
  readonly channelNumber: number | null
  readonly categoryId: string | null
  readonly tvgId: string
  readonly catchupDays: number
  /** Milliseconds from the start; null starts at the beginning (a live stream at its live edge). */
  readonly startAt: number | null
  readonly isCatchup: boolean
}

/**
 * Spread first in each factory so that later fields win. The fields absent here must come from the
 * factory, or the constructor call fails type checking. The one `headers` object is shared by the
 * items built from it, so it must not be mutated.
 */
const defaults = {
  headers: {},
  parentId: '',
  parentName: '',
  season: null,
  episodeNumber: null,
  channelNumber: null,
  categoryId: null,
  tvgId: '',
  catchupDays: 0,
  startAt: null,
  isCatchup: false,
} as const satisfies Partial<PlaybackItemFields>

/**
 * Holds what a live channel and its catch-up programmes have in common; id, title, address and
 * subtitle differ and stay with the factories. A channel number of 0 or -1 becomes null.
 */
function channelFields(channel: PlaybackChannelRow) {
  return {
    playlistId: channel.playlistId,
    artworkUrl: channel.logoUrl,
    channelNumber: channel.channelNumber > 0 ? channel.channelNumber : null,
    categoryId: channel.categoryId,
    tvgId: channel.tvgId,
    catchupDays: channel.catchupDays,
  }
}

/** One playable thing: a live channel, a film, an episode or a catch-up programme. Immutable. */
export class PlaybackItem implements PlaybackItemFields {
  /**
   * The `!` marks are needed because the compiler can't see that `Object.assign` fills these
   * fields.
   */
  readonly kind!: PlaybackMediaKind
  readonly playlistId!: number
  readonly itemId!: string
  readonly title!: string
  readonly url!: string
  readonly subtitle!: string
  readonly artworkUrl!: string
  readonly headers!: Readonly<Record<string, string>>
  readonly parentId!: string
  readonly parentName!: string
  readonly season!: number | null
  readonly episodeNumber!: number | null
  readonly channelNumber!: number | null
  readonly categoryId!: string | null
  readonly tvgId!: string
  readonly catchupDays!: number
  readonly startAt!: number | null
  readonly isCatchup!: boolean

  private constructor(fields: PlaybackItemFields) {
    Object.assign(this, fields)
    // The freeze is shallow: it fixes the fields, not the contents of `headers`.
    Object.freeze(this)
  }

  /** A live channel; `nowTitle` is the programme on now, or the empty text. */
  static channel(channel: PlaybackChannelRow, nowTitle: string): PlaybackItem {
    return new PlaybackItem({
      ...defaults,
      ...channelFields(channel),
      kind: 'live',
      itemId: channel.remoteId,
      title: channel.name,
      url: channel.url,
      subtitle: nowTitle,
    })
  }

  static movie(film: PlaybackVodRow): PlaybackItem {
    // Empty parts are dropped before joining, so no separator dangles: 1999 and "Drama" give "1999
    // · Drama", a null year gives "Drama".
    const parts = [film.year !== null ? String(film.year) : '', film.genre].filter((part) => part !== '')
    return new PlaybackItem({
      ...defaults,
      kind: 'vod',
      playlistId: film.playlistId,
      itemId: film.remoteId,
      title: film.name,
      url: film.url,
      subtitle: parts.join(' · '),
      artworkUrl: film.posterUrl !== '' ? film.posterUrl : film.backdropUrl,
    })
  }

  /**
   * The series name is the headline and the episode goes in the subtitle, as in "S2 E5 · Pilot";
   * without a series name the episode title serves as both.
   */
  static episode(episode: PlaybackEpisodeRow, seriesImageUrl: string, seriesName: string): PlaybackItem {
    return new PlaybackItem({
      ...defaults,
      kind: 'series',
      playlistId: episode.playlistId,
      itemId: episode.remoteId,
      title: seriesName !== '' ? seriesName : episode.title,
      url: episode.url,
      subtitle: `S${episode.season} E${episode.episodeNumber} · ${episode.title}`,
      artworkUrl: episode.stillUrl !== '' ? episode.stillUrl : seriesImageUrl,
      parentId: episode.seriesRemoteId,
      parentName: seriesName,
      season: episode.season,
      episodeNumber: episode.episodeNumber,
    })
  }

  /** A past programme from the channel's archive; `startUtc` is the programme's start. */
  static catchup(channel: PlaybackChannelRow, programmeTitle: string, startUtc: Date, archiveUrl: string): PlaybackItem {
    // The start time in the id keeps programmes of one channel apart, and apart from the live
    // channel: "c7" starting one second after the epoch gives "c7:1000".
    return new PlaybackItem({
      ...defaults,
      ...channelFields(channel),
      kind: 'live',
      itemId: `${channel.remoteId}:${Math.floor(startUtc.getTime())}`,
      title: programmeTitle,
      url: archiveUrl,
      subtitle: `${channel.name} · Catch-up`,
      isCatchup: true,
    })
  }

  /** False only for a plain live channel. */
  get isSeekable(): boolean {
    // Catch-up items also have kind `live`, so the kind alone can't decide.
    return this.kind !== 'live' || this.isCatchup
  }

  /** A copy with another start: `clearStartAt` removes it, else `startAt` replaces it when given. */
  copyWith(options: { readonly startAt?: number | null; readonly clearStartAt?: boolean } = {}): PlaybackItem {
    // Passing null as `startAt` keeps the present start, because `??` falls through; 0 does
    // replace it.
    const startAt = options.clearStartAt ? null : (options.startAt ?? this.startAt)
    return new PlaybackItem({ ...this, startAt })
  }
}
