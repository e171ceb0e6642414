/*
 * Checks that the live, film and series list models give the same fields whether a playlist answer
 * sends a value as number or as text. Raw objects go through a model's static fromJson and the
 * finished model is compared, so the tests share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { XtreamLiveStream } from '../../../src/core/xtream/XtreamLiveStream'
import { XtreamSeries } from '../../../src/core/xtream/XtreamSeries'
import { XtreamVodStream } from '../../../src/core/xtream/XtreamVodStream'

describe('list element models', () => {
  it('read numbers as text and text as numbers', () => {
    // Both objects carry the same values with number and text swapped, so the equality below shows
    // that the type sent leaves no trace.
    const fromNumbers = XtreamLiveStream.fromJson({ stream_id: 123, num: 7.0, tv_archive_duration: '3', category_id: 4 })
    const fromText = XtreamLiveStream.fromJson({ stream_id: '123', num: ' 7 ', tv_archive_duration: 3, category_id: '4' })
    expect(fromNumbers).toEqual(fromText)
    expect(fromNumbers).toMatchObject({ streamId: '123', num: 7, tvArchiveDuration: 3, categoryId: '4' })
  })

  it.each([null, '  ', undefined])('a name of %j takes the model default', (name) => {
    expect(XtreamLiveStream.fromJson({ name }).name).toBe('Unnamed channel')
    expect(XtreamVodStream.fromJson({ name }).name).toBe('Untitled')
    expect(XtreamSeries.fromJson({ name }).name).toBe('Untitled')
  })

  it('gives a film its defaults and reads rating and date tolerantly', () => {
    // A rating of '0' comes back as undefined, not 0. toEqual also passes when an undefined
    // property is missing altogether.
    expect(XtreamVodStream.fromJson({ rating: '0', added: '' })).toEqual({
      streamId: '',
      name: 'Untitled',
      streamIcon: '',
      categoryId: '',
      containerExtension: 'mp4',
      rating: undefined,
      added: undefined,
    })
    expect(XtreamVodStream.fromJson({ rating: 6.4, added: '1700000000' })).toMatchObject({
      rating: 6.4,
      added: new Date(1_700_000_000_000),
    })
  })

  it('reads a series release date under either key', () => {
    expect(XtreamSeries.fromJson({ releaseDate: '2019-05-03', release_date: '2001' }).releaseDate).toBe('2019-05-03')
    // An empty releaseDate counts as absent, so the other key is read; when both hold text,
    // releaseDate wins.
    expect(XtreamSeries.fromJson({ releaseDate: '', release_date: '2001-01-01' }).releaseDate).toBe('2001-01-01')
  })
})
