import type { AppDatabase } from '../db/AppDatabase'
import { CategoriesCompanion } from '../db/Categories'
import { ChannelsCompanion } from '../db/Channels'
import { encodeParameter } from '../db/encodeParameter'
import { EpisodesCompanion } from '../db/Episodes'
import { PlaylistsCompanion } from '../db/Playlists'
import { SeriesItemsCompanion } from '../db/SeriesItems'
import { VodItemsCompanion } from '../db/VodItems'
import type {
  CatalogueWriter,
  CategoryWrite,
  ChannelWrite,
  EpisodeWrite,
  FilmWrite,
  PlaylistChanges,
  SeriesGroupWrite,
  SeriesWrite,
} from './CatalogueWriter'

const replace = { mode: 'insertOrReplace' } as const

/** Each row's companion as the row is read: a large batch never holds all its rows and companions at once. */
function* mapped<T, U>(rows: Iterable<T>, companion: (row: T) => U): Generator<U> {
  for (const row of rows) yield companion(row)
}

/** The imports' writes through `AppDatabase`: companions, one batch per call. */
export class AppDatabaseCatalogue implements CatalogueWriter {
  constructor(private readonly db: AppDatabase) {}

  clearCatalogue(playlistId: number): Promise<void> {
    return this.db.clearCatalogue(playlistId)
  }

  async updatePlaylist(playlistId: number, changes: PlaylistChanges): Promise<void> {
    const update = () => this.db.update(this.db.playlists, new PlaylistsCompanion(changes), (eb) => eb('id', '=', playlistId))
    // An import's last write: its answer lost with the connection, the row tells whether it was stored.
    const landed = async () => {
      const row = await this.db.selectOne(this.db.playlists, (q) => q.where('id', '=', playlistId))
      return row !== undefined && Object.entries(changes).every(([field, value]) => encodeParameter(row[field as keyof typeof row]) === encodeParameter(value))
    }
    await this.db.writeOrReadBack(update, landed)
  }

  writeCategories(rows: readonly CategoryWrite[]): Promise<void> {
    return this.db.batch((b) => b.insertAll(this.db.categories, rows.map((row) => CategoriesCompanion.insert(row)), replace))
  }

  writeChannels(rows: Iterable<ChannelWrite>): Promise<void> {
    return this.db.batch((b) => b.insertAll(this.db.channels, mapped(rows, ChannelsCompanion.insert), replace))
  }

  writeFilms(rows: Iterable<FilmWrite>): Promise<void> {
    return this.db.batch((b) => b.insertAll(this.db.vodItems, mapped(rows, VodItemsCompanion.insert), replace))
  }

  writeSeries(rows: readonly SeriesWrite[]): Promise<void> {
    return this.db.batch((b) => b.insertAll(this.db.seriesItems, rows.map((row) => SeriesItemsCompanion.insert(row)), replace))
  }

  writeEpisodes(rows: readonly EpisodeWrite[]): Promise<void> {
    return this.db.batch((b) => b.insertAll(this.db.episodes, rows.map((row) => EpisodesCompanion.insert(row)), replace))
  }

  writeSeriesGroups(groups: readonly SeriesGroupWrite[]): Promise<void> {
    return this.db.batch((b) => {
      for (const group of groups) {
        b.insert(this.db.seriesItems, SeriesItemsCompanion.insert(group.series), replace)
        b.insertAll(this.db.episodes, group.episodes.map((row) => EpisodesCompanion.insert(row)), replace)
      }
    })
  }
}
