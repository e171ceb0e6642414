/*
 * Builds a throwaway catalogue database and fills it with rows for repository tests. The catalogue
 * is opened first, `addPlaylist` then gives the playlist id, and the other helpers attach
 * channels, films, series, episodes and categories to that id. Defaults derived from a row's
 * position or name fill the columns a test leaves out. `beforeAndAfter` works on a watched query
 * instead, pairing the value seen before a write with the next one that arrives after it. Closing
 * the catalogue at the end of a test releases the database, the platform and the directories.
 */
import { createNodePlatform } from '../../../host/node-platform'
import { AppDatabase } from '../../../src/core/db/AppDatabase'
import { CategoriesCompanion } from '../../../src/core/db/Categories'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { EpisodesCompanion } from '../../../src/core/db/Episodes'
import { openCatalogueConnection } from '../../../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { SeriesItemsCompanion } from '../../../src/core/db/SeriesItems'
import { VodItemsCompanion } from '../../../src/core/db/VodItems'
import { TitleCleaner } from '../../../src/core/parsing/TitleCleaner'
import { makeTempDir } from '../../support/tempDir'

export interface TestCatalogue {
  readonly db: AppDatabase
  close(): Promise<void>
}

/** A fresh catalogue file on the Node platform, in temporary directories removed by `close`. */
export async function openTestCatalogue(): Promise<TestCatalogue> {
  const data = await makeTempDir()
  const config = await makeTempDir()
  const platform = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
  const db = new AppDatabase(openCatalogueConnection(platform))
  return {
    db,
    // The order runs from user to used: the database was opened through the platform, and the
    // platform was given both directories. Removing a directory first would pull files from under
    // an open database. A failing step rejects and leaves the later ones undone.
    async close() {
      await db.close()
      await platform.dispose()
      await data.remove()
      await config.remove()
    },
  }
}

export function addPlaylist(db: AppDatabase, name = 'Home'): Promise<number> {
  return db.insert(db.playlists, PlaylistsCompanion.insert({ name, kind: 'm3uUrl' }))
}

/**
 * Every insert column becomes optional here. `playlistId` is left out because it is a separate
 * argument, and `name` because the functions below add it back as required.
 */
type ChannelInput = Partial<Omit<Parameters<typeof ChannelsCompanion.insert>[0], 'playlistId' | 'name'>>

export async function addChannels(db: AppDatabase, playlistId: number, channels: readonly ({ name: string } & ChannelInput)[]): Promise<number[]> {
  const ids: number[] = []
  for (const [index, channel] of channels.entries()) {
    // Inserts are awaited one at a time, so `ids[i]` belongs to `channels[i]`. The spread follows
    // the defaults and wins over them: a first entry of `{ name: 'A', sortIndex: 9 }` is stored
    // with `remoteId` c0 and `sortIndex` 9. `playlistId` comes last, so an entry can't move itself
    // to another playlist. Numbering restarts at c0 on every call.
    ids.push(
      await db.insert(
        db.channels,
        ChannelsCompanion.insert({ remoteId: `c${index}`, url: `http://x/${index}`, sortIndex: index, ...channel, playlistId }),
      ),
    )
  }
  return ids
}

type FilmInput = Partial<Omit<Parameters<typeof VodItemsCompanion.insert>[0], 'playlistId' | 'name'>>

export async function addFilms(db: AppDatabase, playlistId: number, films: readonly ({ name: string } & FilmInput)[]): Promise<void> {
  // All films go in through one batch, and no ids are returned, unlike `addChannels`. `cleanName`
  // is computed from the film's own name unless the entry supplies one.
  await db.batch((batch) =>
    batch.insertAll(
      db.vodItems,
      films.map((film, index) =>
        VodItemsCompanion.insert({
          remoteId: `v${index}`,
          url: `http://x/v${index}`,
          cleanName: TitleCleaner.searchKey(film.name),
          sortIndex: index,
          ...film,
          playlistId,
        }),
      ),
    ),
  )
}

type SeriesInput = Partial<Omit<Parameters<typeof SeriesItemsCompanion.insert>[0], 'playlistId' | 'name'>>

export async function addSeries(db: AppDatabase, playlistId: number, series: readonly ({ name: string } & SeriesInput)[]): Promise<void> {
  await db.batch((batch) =>
    batch.insertAll(
      db.seriesItems,
      series.map((item, index) =>
        SeriesItemsCompanion.insert({
          remoteId: `s${index}`,
          cleanName: TitleCleaner.searchKey(item.name),
          sortIndex: index,
          ...item,
          playlistId,
        }),
      ),
    ),
  )
}

/**
 * Episodes refer to their series by its remote id, not by a row id. Remote ids count positions
 * rather than episode numbers: for series `s0`, the pair `[2, 5]` at index 1 gets `remoteId` s0e1
 * and title S2E5.
 */
export async function addEpisodes(
  db: AppDatabase,
  playlistId: number,
  seriesRemoteId: string,
  episodes: readonly (readonly [season: number, episode: number])[],
): Promise<void> {
  await db.batch((batch) =>
    batch.insertAll(
      db.episodes,
      episodes.map(([season, episodeNumber], index) =>
        EpisodesCompanion.insert({
          playlistId,
          seriesRemoteId,
          remoteId: `${seriesRemoteId}e${index}`,
          season,
          episodeNumber,
          title: `S${season}E${episodeNumber}`,
          url: `http://x/${seriesRemoteId}/${index}`,
        }),
      ),
    ),
  )
}

export function addCategory(
  db: AppDatabase,
  playlistId: number,
  category: { remoteId: string; kind: 'live' | 'vod' | 'series'; sortIndex: number; isAdult?: boolean },
): Promise<number> {
  // The category type has no `name`, so the remote id doubles as the displayed name.
  return db.insert(db.categories, CategoriesCompanion.insert({ name: category.remoteId, ...category, playlistId }))
}

/** The first value of a watched list, then the value after `write`. */
export async function beforeAndAfter<T>(stream: AsyncIterable<T>, write: () => Promise<unknown>): Promise<[T, T]> {
  const iterator = stream[Symbol.asyncIterator]()
  try {
    // The first value must arrive before `write` starts, or it could already contain the change.
    // The second `next` waits for another value, so a write that causes none leaves the test
    // hanging until its timeout.
    const before = await iterator.next()
    await write()
    const after = await iterator.next()
    return [before.value as T, after.value as T]
  } finally {
    // Runs even when `write` rejects, so the watch is ended either way. `return` is optional in
    // the iterator protocol, hence the `?.` call.
    await iterator.return?.()
  }
}
