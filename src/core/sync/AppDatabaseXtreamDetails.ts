import type { AppDatabase } from '../db/AppDatabase'
import { SeriesItemsCompanion } from '../db/SeriesItems'
import { VodItemsCompanion } from '../db/VodItems'
import { AppDatabaseCatalogue } from './AppDatabaseCatalogue'
import type { EpisodeWrite } from './CatalogueWriter'
import type { FilmDetails, XtreamDetailsWriter } from './XtreamDetailsWriter'

/** The Xtream detail writes through `AppDatabase`: companions, one statement or batch per call. */
export class AppDatabaseXtreamDetails implements XtreamDetailsWriter {
  readonly #catalogue: AppDatabaseCatalogue

  constructor(private readonly db: AppDatabase) {
    this.#catalogue = new AppDatabaseCatalogue(db)
  }

  writeEpisodes(rows: readonly EpisodeWrite[]): Promise<void> {
    return this.#catalogue.writeEpisodes(rows)
  }

  async updateFilmDetails(playlistId: number, remoteId: string, details: FilmDetails): Promise<void> {
    await this.db.update(this.db.vodItems, new VodItemsCompanion({ ...details, detailsFetched: true }), (eb) =>
      eb.and([eb('playlist_id', '=', playlistId), eb('remote_id', '=', remoteId)]),
    )
  }

  async updateSeriesCounts(playlistId: number, remoteId: string, seasonCount: number, episodeCount: number): Promise<void> {
    await this.db.update(this.db.seriesItems, new SeriesItemsCompanion({ seasonCount, episodeCount, detailsFetched: true }), (eb) =>
      eb.and([eb('playlist_id', '=', playlistId), eb('remote_id', '=', remoteId)]),
    )
  }
}
