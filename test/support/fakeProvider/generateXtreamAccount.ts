/** JSON-ready answers of one Xtream Codes account, as a provider's server would send them. */
export interface XtreamAccountData {
  userInfo: Record<string, unknown>
  serverInfo: Record<string, unknown>
  liveCategories: Record<string, unknown>[]
  vodCategories: Record<string, unknown>[]
  seriesCategories: Record<string, unknown>[]
  liveStreams: Record<string, unknown>[]
  vodStreams: Record<string, unknown>[]
  series: Record<string, unknown>[]
  /** get_vod_info answers by stream id. */
  vodInfo: Map<string, unknown>
  /** get_series_info answers by series id. */
  seriesInfo: Map<string, unknown>
}

export interface XtreamAccountSize {
  readonly live?: number
  readonly vod?: number
  readonly series?: number
  /** Categories of each kind; the last of each is an adult one. */
  readonly categories?: number
  /** Episodes written into get_series_info for the first few series. */
  readonly detailedSeries?: number
}

const words = ['Night', 'River', 'Last', 'Golden', 'Silent', 'Storm', 'City', 'Winter', 'Lost', 'Red', 'Empire', 'Ocean']
const qualities = ['', ' HD', ' FHD', ' 4K', '']
const extensions = ['mp4', 'mkv', 'avi', 'mp4']

function title(i: number): string {
  return `${words[i % words.length]} ${words[(i * 7 + 3) % words.length]} ${i}`
}

/**
 * A deterministic account of any size with the loose typing of real servers:
 * ids and numbers alternate between JSON numbers and texts, ratings are texts, dates are epoch texts.
 */
export function generateXtreamAccount(size: XtreamAccountSize = {}): XtreamAccountData {
  const { live = 20, vod = 20, series = 10, categories = 5, detailedSeries = 0 } = size
  const category = (kind: string, i: number) => ({
    category_id: String(kind === 'live' ? 100 + i : kind === 'vod' ? 200 + i : 300 + i),
    category_name: i === categories - 1 ? `XXX Adult ${kind}` : `${kind.toUpperCase()} | ${words[i % words.length]}`,
    parent_id: 0,
  })
  const categoryIds = (kind: string) => Array.from({ length: categories }, (_, i) => category(kind, i))
  const pick = (base: number, i: number) => String(base + (i % categories))
  const added = (i: number) => String(1_600_000_000 + i * 60)

  const liveStreams = Array.from({ length: live }, (_, i) => ({
    num: i + 1,
    name: `UK: ${title(i)}${qualities[i % qualities.length]}`,
    stream_type: 'live',
    stream_id: i % 2 === 0 ? 10_000 + i : String(10_000 + i),
    stream_icon: `http://img.example/live/${i}.png`,
    epg_channel_id: i % 3 === 0 ? '' : `ch${i}.uk`,
    added: added(i),
    is_adult: '0',
    category_id: pick(100, i),
    category_ids: [100 + (i % categories)],
    custom_sid: '',
    tv_archive: i % 4 === 0 ? 1 : 0,
    direct_source: '',
    tv_archive_duration: i % 4 === 0 ? '7' : 0,
  }))

  const vodStreams = Array.from({ length: vod }, (_, i) => ({
    num: i + 1,
    name: `${title(i)} (${1980 + (i % 45)})${qualities[i % qualities.length]}`,
    stream_type: 'movie',
    stream_id: i % 2 === 0 ? 500_000 + i : String(500_000 + i),
    stream_icon: `http://img.example/vod/${i}.jpg`,
    rating: i % 5 === 0 ? '' : String(((i % 90) + 10) / 10),
    rating_5based: ((i % 90) + 10) / 20,
    added: added(i),
    is_adult: '0',
    category_id: pick(200, i),
    category_ids: [200 + (i % categories)],
    container_extension: extensions[i % extensions.length],
    custom_sid: '',
    direct_source: '',
  }))

  const seriesList = Array.from({ length: series }, (_, i) => ({
    num: i + 1,
    name: `${title(i)} (${1990 + (i % 30)})`,
    series_id: i % 2 === 0 ? 900_000 + i : String(900_000 + i),
    cover: `http://img.example/series/${i}.jpg`,
    plot: `The story of ${title(i)}, told over several seasons.`,
    cast: 'Ann Actor, Ben Player',
    director: 'Cleo Director',
    genre: 'Drama / Thriller',
    releaseDate: i % 3 === 0 ? '' : `${2000 + (i % 20)}-05-03`,
    last_modified: added(i),
    rating: String((i % 10) + 0.5),
    rating_5based: ((i % 10) + 0.5) / 2,
    backdrop_path: [`http://img.example/series/${i}-b.jpg`],
    youtube_trailer: '',
    episode_run_time: '45',
    category_id: pick(300, i),
    category_ids: [300 + (i % categories)],
  }))

  const vodInfo = new Map<string, unknown>()
  const seriesInfo = new Map<string, unknown>()
  for (let i = 0; i < Math.min(detailedSeries, series); i += 1) {
    const id = String(900_000 + i)
    const season = (s: number) =>
      Array.from({ length: 3 }, (_, e) => ({
        id: `${id}${s}${e + 1}`,
        episode_num: e + 1,
        title: `${title(i)} S0${s}E0${e + 1}`,
        container_extension: 'mkv',
        season: s,
        info: { plot: `Episode ${e + 1}.`, movie_image: `http://img.example/ep/${id}-${s}-${e}.jpg`, duration: '00:45:00' },
      }))
    seriesInfo.set(id, { seasons: [], info: { name: title(i) }, episodes: { '1': season(1), '2': season(2) } })
  }

  return {
    userInfo: {
      username: 'user',
      password: 'pass',
      message: '',
      auth: 1,
      status: 'Active',
      exp_date: '1893456000',
      is_trial: '0',
      active_cons: '0',
      created_at: '1600000000',
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
    },
    serverInfo: { url: 'localhost', port: '80', https_port: '443', server_protocol: 'http', timezone: 'UTC' },
    liveCategories: categoryIds('live'),
    vodCategories: categoryIds('vod'),
    seriesCategories: categoryIds('series'),
    liveStreams,
    vodStreams,
    series: seriesList,
    vodInfo,
    seriesInfo,
  }
}
