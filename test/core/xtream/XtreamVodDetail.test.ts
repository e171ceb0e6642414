/*
 * Checks the film detail model: its defaults without info, the second key of a pair when the first
 * is blank, and the choice between two duration keys.
 */
import { describe, expect, it } from 'vitest'
import { XtreamVodDetail } from '../../../src/core/xtream/XtreamVodDetail'

describe('XtreamVodDetail.fromJson', () => {
  it('gives every default without "info"', () => {
    expect(XtreamVodDetail.fromJson({ movie_data: {} })).toEqual({
      plot: '',
      cast: '',
      director: '',
      genre: '',
      rating: undefined,
      durationSecs: undefined,
      backdropPath: '',
      youtubeTrailer: '',
    })
  })

  it('falls back to the second key of a pair and reads the first backdrop', () => {
    const detail = XtreamVodDetail.fromJson({
      info: {
        plot: ' ',
        description: 'A heist.',
        actors: 'A, B',
        rating: '7.25',
        duration: '01:30:00',
        backdrop_path: ['', 'http://img/b.jpg'],
      },
    })
    // The empty first backdrop is skipped, so the first one that holds text is taken.
    expect(detail).toMatchObject({
      plot: 'A heist.',
      cast: 'A, B',
      rating: 7.25,
      durationSecs: 5400,
      backdropPath: 'http://img/b.jpg',
    })
  })

  // duration_secs wins whenever it reads as a number, even 0. An unreadable 'x' hands over to
  // duration, where a bare 90 counts as minutes: 90 * 60 = 5400.
  it.each([
    { info: { duration_secs: 0, duration: '01:30:00' }, want: 0 },
    { info: { duration_secs: '6000', duration: '90' }, want: 6000 },
    { info: { duration_secs: 'x', duration: '90' }, want: 5400 },
    { info: { duration: 90 }, want: 5400 },
  ])('duration from $info is $want', ({ info, want }) => {
    expect(XtreamVodDetail.fromJson({ info }).durationSecs).toBe(want)
  })

  it('reads a single backdrop text', () => {
    expect(XtreamVodDetail.fromJson({ info: { backdrop_path: 'http://img/a.jpg' } }).backdropPath).toBe(
      'http://img/a.jpg',
    )
  })
})
