import { createElement, type ReactNode } from 'react'
import { FadePage } from './FadePage'
import { PlaybackItem } from './PlaybackItem'
import type { PlaybackChannelRow, PlaybackEpisodeRow, PlaybackHistoryRow, PlaybackVodRow } from './PlaybackRows'

/** The calling page, as the launcher sees it. */
export interface LaunchContext {
  /** False once the page has gone. */
  isMounted(): boolean
  /** Pushes a page; settles when it is popped. */
  push(page: (pop: () => void) => ReactNode): Promise<unknown>
  /** A short notice on the page. */
  showNotice(message: string): void
}

/** What the launcher asks of the guide. */
export interface LauncherGuide {
  nowNext(playlistId: number, channelId: string): Promise<{ readonly now?: { readonly title: string } | undefined }>
}

/** What the launcher looks up in the catalogue. */
export interface LauncherLibrary {
  channel(playlistId: number, remoteId: string): Promise<PlaybackChannelRow | null | undefined>
  movie(playlistId: number, remoteId: string): Promise<PlaybackVodRow | null | undefined>
  episodes(playlistId: number, seriesRemoteId: string): Promise<readonly PlaybackEpisodeRow[]>
  /** True when the row's item (an episode by its series) is marked adult while adult content is hidden. */
  withheld(row: PlaybackHistoryRow): Promise<boolean>
}

/** Builds the player page for an item; `close` leaves it. */
export type PlayerPageBuilder = (item: PlaybackItem, close: () => void) => ReactNode

const forwardMs = 340
const reverseMs = 240

/** The one way pages start playback: turns a row into a `PlaybackItem` and pushes the player page. */
export class PlaybackLauncher {
  readonly #guide: LauncherGuide
  readonly #library: LauncherLibrary
  readonly #playerPage: PlayerPageBuilder
  // True from the start of a launch until its page is popped, or until it ends without one.
  #launching = false

  constructor(guide: LauncherGuide, library: LauncherLibrary, playerPage: PlayerPageBuilder) {
    this.#guide = guide
    this.#library = library
    this.#playerPage = playerPage
  }

  /**
   * One player at a time: a launch while another is looking up its item, or while its page shows,
   * does nothing (a double click or a repeating OK key arrives as two launches).
   */
  playChannel(context: LaunchContext, channel: PlaybackChannelRow): Promise<void> {
    return this.#once(() => this.#playChannel(context, channel))
  }

  playMovie(context: LaunchContext, film: PlaybackVodRow): Promise<void> {
    return this.#once(() => this.#pushFading(context, PlaybackItem.movie(film)))
  }

  playEpisode(context: LaunchContext, episode: PlaybackEpisodeRow, seriesImageUrl: string, seriesName: string): Promise<void> {
    return this.#once(() => this.#pushFading(context, PlaybackItem.episode(episode, seriesImageUrl, seriesName)))
  }

  /** Plays a history row's item from the catalogue; the player page finds the resume position itself. */
  resume(context: LaunchContext, row: PlaybackHistoryRow): Promise<void> {
    return this.#once(() => this.#resume(context, row))
  }

  /** Plays a past programme of a channel at its archive address, on a plain page change rather than the fade. */
  playCatchup(context: LaunchContext, channel: PlaybackChannelRow, programmeTitle: string, startUtc: Date, archiveUrl: string): Promise<void> {
    return this.#once(async () => {
      if (!context.isMounted()) return
      const item = PlaybackItem.catchup(channel, programmeTitle, startUtc, archiveUrl)
      // Built once, whatever the navigator rebuilds.
      let close = (): void => undefined
      const page = this.#playerPage(item, () => close())
      await context.push((pop) => {
        close = () => pop()
        return page
      })
    })
  }

  async #once(launch: () => Promise<void>): Promise<void> {
    if (this.#launching) return
    this.#launching = true
    try {
      await launch()
    } finally {
      this.#launching = false
    }
  }

  async #playChannel(context: LaunchContext, channel: PlaybackChannelRow): Promise<void> {
    // The guide only names the programme: without it the channel still plays.
    const nowNext = await this.#guide.nowNext(channel.playlistId, channel.tvgId).catch(() => null)
    if (!context.isMounted()) return
    await this.#pushFading(context, PlaybackItem.channel(channel, nowNext?.now?.title ?? ''))
  }

  async #resume(context: LaunchContext, row: PlaybackHistoryRow): Promise<void> {
    // The row may have been listed before adult content was hidden, or before its item came back marked adult.
    if (await this.#library.withheld(row)) return
    switch (row.kind) {
      case 'series': {
        const episodes = await this.#library.episodes(row.playlistId, row.parentId)
        const episode = episodes.find((candidate) => candidate.remoteId === row.itemId)
        if (!context.isMounted()) return
        if (episode) return this.#pushFading(context, PlaybackItem.episode(episode, row.imageUrl, row.parentName))
        break
      }
      case 'vod': {
        const film = await this.#library.movie(row.playlistId, row.itemId)
        if (!context.isMounted()) return
        if (film) return this.#pushFading(context, PlaybackItem.movie(film))
        break
      }
      case 'live': {
        const channel = await this.#library.channel(row.playlistId, row.itemId)
        if (!context.isMounted()) return
        if (channel) return this.#playChannel(context, channel)
        break
      }
    }
    this.#reportMissing(context, row.name)
  }

  async #pushFading(context: LaunchContext, item: PlaybackItem): Promise<void> {
    await context.push((pop) =>
      createElement(FadePage, { forwardMs, reverseMs, onClosed: pop, children: (close: () => void) => this.#playerPage(item, close) }),
    )
  }

  #reportMissing(context: LaunchContext, name: string): void {
    context.showNotice(`"${name}" is no longer in this playlist.`)
  }
}
