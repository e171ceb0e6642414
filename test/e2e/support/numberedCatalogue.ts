/*
 * Fills an existing playlist with predictable rows, so a test can work out any name, id or
 * category from an index. Counts are written first, then categories, channels, films and, if asked
 * for, shows, each kind in its own batch. The counts come from the requested numbers, not from the
 * rows, so an override that moves a row to another category does not change them.
 */
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { CategoriesCompanion } from '../../../src/core/db/Categories'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { SeriesItemsCompanion } from '../../../src/core/db/SeriesItems'
import { VodItemsCompanion } from '../../../src/core/db/VodItems'
import { TitleCleaner } from '../../../src/core/parsing/TitleCleaner'

/**
 * Taken from the insert function's own parameter, so overrides accept the same fields as an
 * insert.
 */
type ChannelFields = Parameters<typeof ChannelsCompanion.insert>[0]
type FilmFields = Parameters<typeof VodItemsCompanion.insert>[0]

export interface NumberedCatalogue {
  readonly channels: number
  readonly films: number
  readonly series?: number
  /** Fields of the i-th channel over the numbered defaults. */
  readonly channel?: (i: number) => Partial<ChannelFields>
  /** Fields of the i-th film over the numbered defaults. */
  readonly film?: (i: number) => Partial<FilmFields>
}

/**
 * Fills a stored playlist with "Channel 1".. in the live categories News and Sport by turns (guide ids
 * g0..), "Film 1".. in Drama and Comedy by turns, and "Show 1"..; the playlist's counts follow.
 */
export async function seedNumberedCatalogue(db: AppDatabase, playlistId: number, { channels, films, series = 0, channel = () => ({}), film = () => ({}) }: NumberedCatalogue): Promise<void> {
  await db.update(db.playlists, new PlaylistsCompanion({ liveCount: channels, vodCount: films, seriesCount: series }), (eb) => eb('id', '=', playlistId))
  // Even indexes go to the first category, so it takes the extra row of an odd count: 5 gives 3
  // and 2.
  const halves = (count: number) => [Math.ceil(count / 2), Math.floor(count / 2)]
  const [news, sport] = halves(channels)
  const [drama, comedy] = halves(films)
  await db.batch((b) =>
    b.insertAll(db.categories, [
      CategoriesCompanion.insert({ playlistId, remoteId: 'news', name: 'News', kind: 'live', itemCount: news!, sortIndex: 0 }),
      CategoriesCompanion.insert({ playlistId, remoteId: 'sport', name: 'Sport', kind: 'live', itemCount: sport!, sortIndex: 1 }),
      CategoriesCompanion.insert({ playlistId, remoteId: 'drama', name: 'Drama', kind: 'vod', itemCount: drama!, sortIndex: 0 }),
      CategoriesCompanion.insert({ playlistId, remoteId: 'comedy', name: 'Comedy', kind: 'vod', itemCount: comedy!, sortIndex: 1 }),
    ]),
  )
  // The override is spread last and wins over the defaults. Its index starts at 0 while names
  // start at 1, so channel(0) alters "Channel 1".
  await db.batch((b) =>
    b.insertAll(
      db.channels,
      Array.from({ length: channels }, (_, i) =>
        ChannelsCompanion.insert({ playlistId, remoteId: `c${i}`, name: `Channel ${i + 1}`, categoryId: i % 2 === 0 ? 'news' : 'sport', tvgId: `g${i}`, url: `http://127.0.0.1:9/${i}.ts`, sortIndex: i, ...channel(i) }),
      ),
    ),
  )
  // The search key is built from the numbered name, so an override that renames a film must set
  // cleanName too.
  await db.batch((b) =>
    b.insertAll(
      db.vodItems,
      Array.from({ length: films }, (_, i) =>
        VodItemsCompanion.insert({ playlistId, remoteId: `v${i}`, name: `Film ${i + 1}`, categoryId: i % 2 === 0 ? 'drama' : 'comedy', url: `http://127.0.0.1:9/v${i}.mp4`, cleanName: TitleCleaner.searchKey(`Film ${i + 1}`), sortIndex: i, ...film(i) }),
      ),
    ),
  )
  // Shows get neither a category nor overrides.
  if (series > 0) {
    await db.batch((b) => b.insertAll(db.seriesItems, Array.from({ length: series }, (_, i) => SeriesItemsCompanion.insert({ playlistId, remoteId: `s${i}`, name: `Show ${i + 1}`, cleanName: TitleCleaner.searchKey(`Show ${i + 1}`) }))))
  }
}
