export interface M3uSize {
  readonly live?: number
  readonly movies?: number
  /** Episode entries, spread over series of `episodesPerSeries`. */
  readonly episodes?: number
  readonly episodesPerSeries?: number
  /** Entries per group. */
  readonly groupSize?: number
  /** The header's guide address; none when absent. */
  readonly epgUrl?: string
  /** Origin of the stream addresses. */
  readonly origin?: string
}

const words = ['Morning', 'Sport', 'News', 'Cinema', 'Kids', 'Music', 'Drama', 'World', 'Nature', 'Comedy']

/**
 * A deterministic M3U playlist of any size, produced lazily in chunks of about 64 KiB so that
 * huge playlists never sit whole in memory. Every entry has seven attributes.
 */
export function* generateM3u(size: M3uSize = {}): Generator<string> {
  const { live = 10, movies = 0, episodes = 0, episodesPerSeries = 10, groupSize = 100, origin = 'http://streams.example' } = size
  let chunk = size.epgUrl === undefined ? '#EXTM3U\n' : `#EXTM3U url-tvg="${size.epgUrl}"\n`
  const entry = (text: string): string | undefined => {
    chunk += text
    if (chunk.length < 65_536) return undefined
    const out = chunk
    chunk = ''
    return out
  }
  for (let i = 0; i < live; i++) {
    const group = `${words[Math.floor(i / groupSize) % words.length]} ${Math.floor(i / groupSize)}`
    const out = entry(
      `#EXTINF:-1 tvg-id="ch${i}.tv" tvg-name="Channel ${i}" tvg-logo="${origin}/logo/${i}.png" group-title="${group}" tvg-chno="${i + 1}" catchup-days="${i % 8}" catchup-source="?utc={utc}",Channel ${i} HD\n${origin}/live/${i}.ts\n`,
    )
    if (out) yield out
  }
  for (let i = 0; i < movies; i++) {
    const group = `Movies ${words[Math.floor(i / groupSize) % words.length]}`
    const out = entry(
      `#EXTINF:${5400 + (i % 60)} tvg-id="" tvg-name="Film ${i}" tvg-logo="${origin}/poster/${i}.jpg" group-title="${group}" tvg-chno="0" catchup-days="0" tvg-type="movie",${words[i % words.length]} Film ${i} (${1980 + (i % 45)}) 1080p\n${origin}/movie/${i}.mkv\n`,
    )
    if (out) yield out
  }
  for (let i = 0; i < episodes; i++) {
    const series = Math.floor(i / episodesPerSeries)
    const within = i % episodesPerSeries
    const season = Math.floor(within / 10) + 1
    const episode = (within % 10) + 1
    const out = entry(
      `#EXTINF:-1 tvg-id="" tvg-name="Show ${series}" tvg-logo="${origin}/still/${i}.jpg" group-title="Series ${words[series % words.length]}" tvg-chno="0" catchup-days="0" tvg-type="series",Show ${series} S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}\n${origin}/series/${i}.mp4\n`,
    )
    if (out) yield out
  }
  if (chunk !== '') yield chunk
}
