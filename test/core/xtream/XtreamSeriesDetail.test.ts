/*
 * Covers how a series answer becomes one flat, sorted episode list with a season count. The
 * episodes arrive as a map from season key to list or as one plain list, and both shapes go
 * through the same fromJson. Small helpers build raw episodes and shorten the result to texts such
 * as 2x1, so one comparison checks season, number and order.
 */
import { describe, expect, it } from 'vitest'
import { XtreamSeriesDetail } from '../../../src/core/xtream/XtreamSeriesDetail'

function episode(id: string, num: number, extra: Record<string, unknown> = {}) {
  return { id, episode_num: num, title: `E${id}`, ...extra }
}

function order(detail: XtreamSeriesDetail) {
  return detail.episodes.map((e) => `${e.season}x${e.episodeNum}`)
}

describe('XtreamSeriesDetail.fromJson', () => {
  it('reads seasons as map keys, sorted, counting each key', () => {
    const detail = XtreamSeriesDetail.fromJson({
      episodes: {
        '2': [episode('c', 2), episode('d', 1), episode('e', 3)],
        '1': [episode('a', 2), episode('b', 1)],
        '3': [],
        x: [episode('f', 9, { season: 4 })],
        '5': 'not a list',
      },
    })
    // Key 2 lists its episodes as 2, 1, 3 and they come out as 1, 2, 3: the order is by season,
    // then by number.
    expect(order(detail)).toEqual(['1x1', '1x2', '2x1', '2x2', '2x3', '4x9'])
    // keys 1, 2, 3 (empty), x (season 1 again, its episode keeps season 4) and 5 (no list)
    expect(detail.seasonCount).toBe(4)
  })

  it('reads a list of episodes with their own seasons', () => {
    const detail = XtreamSeriesDetail.fromJson({
      episodes: [episode('a', 1, { season: '2' }), episode('b', 4, { season: 1 }), episode('c', 0, { season: 2 }), 7],
    })
    // The bare 7 is no map and is dropped. Episode number 0 is a real number and sorts before 1.
    expect(order(detail)).toEqual(['1x4', '2x0', '2x1'])
    expect(detail.seasonCount).toBe(2)
    expect(XtreamSeriesDetail.fromJson({ episodes: [episode('a', 1)] }).episodes[0].season).toBe(1)
  })

  it.each([{}, { episodes: null }, { episodes: 'none' }, { episodes: [] }])('%j gives no episodes', (answer) => {
    expect(XtreamSeriesDetail.fromJson(answer)).toEqual({ episodes: [], seasonCount: 0 })
  })

  it('reads the episode info and its defaults', () => {
    const [withInfo, bare] = XtreamSeriesDetail.fromJson({
      episodes: {
        '1': [
          {
            id: 11,
            episode_num: '1',
            container_extension: 'mkv',
            info: { overview: 'Pilot.', cover_big: 'http://img/s.jpg', duration: '00:42:10', air_date: '2019-05-03' },
          },
          { id: 12, episode_num: 2, title: ' ' },
        ],
      },
    }).episodes
    // 00:42:10 is 42 * 60 + 10 = 2530 seconds.
    expect(withInfo).toMatchObject({
      id: '11',
      title: 'Episode',
      containerExtension: 'mkv',
      plot: 'Pilot.',
      movieImage: 'http://img/s.jpg',
      durationSecs: 2530,
    })
    // The local day is compared: a date read as UTC midnight would show the 2nd in zones west of
    // UTC.
    expect(withInfo.airDate?.getDate()).toBe(3)
    expect(bare).toMatchObject({ id: '12', title: 'Episode', containerExtension: 'mp4', plot: '', movieImage: '' })
    expect([bare.durationSecs, bare.airDate]).toEqual([undefined, undefined])
  })
})
