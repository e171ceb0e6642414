import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SearchHit } from '../../../src/core/repositories/SearchHit'
import { searchBody } from '../../../src/features/search/searchBody'
import { SearchController, type SearchPorts } from '../../../src/features/search/SearchController'
import { kindChips } from '../../../src/features/search/kindChips'
import { deferred } from '../../support/deferred'

function hit(kind: SearchHit['kind'], title: string): SearchHit {
  return { kind, remoteId: title, title, imageUrl: '', subtitle: '' }
}

function fakePorts(overrides: Partial<SearchPorts> = {}) {
  const searches: string[] = []
  const terms: string[] = []
  const ports: SearchPorts = {
    activePlaylistId: () => 1,
    includeAdult: () => false,
    search: async (_playlist, query) => {
      searches.push(query)
      return [hit('live', `${query} TV`)]
    },
    addSearchTerm: async (term) => void terms.push(term),
    channel: async () => undefined,
    movie: async () => undefined,
    seriesById: async () => undefined,
    ...overrides,
  }
  return { ports, searches, terms }
}

describe('SearchController', () => {
  let controller: SearchController
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    controller?.dispose()
    vi.useRealTimers()
  })

  it('runs one search per pause in typing, for the latest text', async () => {
    const { ports, searches, terms } = fakePorts()
    controller = new SearchController(ports)
    controller.change('a')
    expect(controller.state.loading).toBe(false)
    controller.change('ab')
    expect(controller.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    controller.change('abc')
    await vi.advanceTimersByTimeAsync(319)
    expect(searches).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(searches).toEqual(['abc'])
    expect(controller.state).toMatchObject({ loading: false, results: [hit('live', 'abc TV')] })
    expect(terms).toEqual(['abc'])
  })

  it('sends the text untrimmed, and short text clears the results without a search', async () => {
    const { ports, searches } = fakePorts()
    controller = new SearchController(ports)
    controller.change(' ab ')
    await vi.advanceTimersByTimeAsync(320)
    expect(searches).toEqual([' ab '])
    controller.change('a')
    expect(controller.state).toMatchObject({ query: 'a', results: [], loading: false })
  })

  it('drops an answer whose query is no longer the page query, but keeps the term', async () => {
    const slow = deferred<SearchHit[]>()
    const answers: Record<string, () => Promise<SearchHit[]>> = { bre: () => slow.promise, breaking: async () => [hit('vod', 'Breaking')] }
    const { ports, terms } = fakePorts({ search: (_p, query) => answers[query]!() })
    controller = new SearchController(ports)
    controller.change('bre')
    await vi.advanceTimersByTimeAsync(320)
    controller.change('breaking')
    await vi.advanceTimersByTimeAsync(320)
    expect(controller.state.results).toEqual([hit('vod', 'Breaking')])
    slow.resolve([hit('live', 'Bremen')])
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.state.results).toEqual([hit('vod', 'Breaking')])
    expect(terms.sort()).toEqual(['breaking', 'bre'].sort())
  })

  it('without an active playlist finds nothing and keeps no term', async () => {
    const { ports, searches, terms } = fakePorts({ activePlaylistId: () => undefined })
    controller = new SearchController(ports)
    controller.change('news')
    await vi.advanceTimersByTimeAsync(320)
    expect(searches).toEqual([])
    expect(terms).toEqual([])
    expect(searchBody(controller.state, controller.visible.length, 3)).toEqual({ kind: 'nothing', message: 'No results for "news". Try a shorter or different term.' })
  })

  it('a failing search leaves loading and keeps no term', async () => {
    const { ports, terms } = fakePorts({ search: async () => Promise.reject(new Error('worker gone')) })
    controller = new SearchController(ports)
    controller.change('news')
    await vi.advanceTimersByTimeAsync(320)
    expect(controller.state).toMatchObject({ loading: false, results: [] })
    expect(terms).toEqual([])
  })

  it('keeps the kind filter across searches; earlier counts stay while the next one loads', async () => {
    const { ports } = fakePorts({ search: async (_p, q) => (q === 'news' ? [hit('live', 'News 24'), hit('vod', 'Newsroom'), hit('vod', 'News Film')] : [hit('live', 'Sport')]) })
    controller = new SearchController(ports)
    controller.change('news')
    await vi.advanceTimersByTimeAsync(320)
    controller.setKind('vod')
    expect(controller.visible.map((h) => h.title)).toEqual(['Newsroom', 'News Film'])
    expect(kindChips(controller.state.results, 'vod')).toEqual([
      { kind: null, label: 'All 3', selected: false },
      { kind: 'live', label: 'Channels 1', selected: false },
      { kind: 'vod', label: 'Films 2', selected: true },
    ])
    controller.change('sport')
    expect(controller.state.results).toHaveLength(3)
    expect(searchBody(controller.state, controller.visible.length, 0)).toEqual({ kind: 'loading' })
    await vi.advanceTimersByTimeAsync(320)
    expect(controller.state.kind).toBe('vod')
    expect(kindChips(controller.state.results, 'vod').map((c) => c.selected)).toEqual([false, false])
    expect(searchBody(controller.state, controller.visible.length, 0).kind).toBe('nothing')
  })

  it('drops its hits at once and searches again when the playlist or the adult flag changes (#19)', async () => {
    let adult = true
    const slow = deferred<SearchHit[]>()
    const answers = [async () => [hit('vod', 'Velvet'), hit('vod', 'Dune')], () => slow.promise]
    const { ports, searches } = fakePorts({ includeAdult: () => adult, search: () => answers[searches.push('run') - 1]!() })
    controller = new SearchController(ports)
    controller.change('ve')
    await vi.advanceTimersByTimeAsync(320)
    expect(controller.state.results).toHaveLength(2)
    adult = false
    controller.contextChanged()
    expect(controller.state).toMatchObject({ results: [], loading: true })
    expect(searches).toHaveLength(2)
    slow.resolve([hit('vod', 'Dune')])
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.state).toMatchObject({ results: [hit('vod', 'Dune')], loading: false })
  })

  it('searching again for a new profile, playlist or adult flag keeps the term where it is in the history', async () => {
    const { ports, terms } = fakePorts()
    controller = new SearchController(ports)
    controller.change('dune')
    await vi.advanceTimersByTimeAsync(320)
    controller.contextChanged()
    await vi.advanceTimersByTimeAsync(0)
    expect(terms).toEqual(['dune'])
    // Typed again, the term is searched for anew and goes first again.
    controller.change('')
    controller.change('dune')
    await vi.advanceTimersByTimeAsync(320)
    expect(terms).toEqual(['dune', 'dune'])
  })

  it('drops the answer of a search sent before the context changed (#19)', async () => {
    const first = deferred<SearchHit[]>()
    const answers = [() => first.promise, async () => [hit('vod', 'Dune')]]
    const { ports, searches } = fakePorts({ search: () => answers[searches.push('run') - 1]!() })
    controller = new SearchController(ports)
    controller.change('du')
    await vi.advanceTimersByTimeAsync(320)
    controller.contextChanged()
    await vi.advanceTimersByTimeAsync(0)
    first.resolve([hit('vod', 'Velvet')])
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.state.results).toEqual([hit('vod', 'Dune')])
  })

  describe('opening a hit checks the item again (#19)', () => {
    const film = { name: 'Film', isAdult: false } as never
    const adultFilm = { name: 'Adult', isAdult: true } as never
    const hiddenChannel = { name: 'Hidden', isAdult: false, isHidden: true } as never
    it.each([
      { case: 'a film of the playlist it was found in', item: film, kind: 'vod', playlistAtOpen: 1, adult: false, opened: ['Film'] },
      { case: 'in another playlist that is active now', item: film, kind: 'vod', playlistAtOpen: 2, adult: false, opened: [] },
      { case: 'an adult film while adult content is hidden', item: adultFilm, kind: 'vod', playlistAtOpen: 1, adult: false, opened: [] },
      { case: 'an adult film while adult content shows', item: adultFilm, kind: 'vod', playlistAtOpen: 1, adult: true, opened: ['Adult'] },
      { case: 'a hidden channel', item: hiddenChannel, kind: 'live', playlistAtOpen: 1, adult: true, opened: [] },
      { case: 'an item that left the store', item: undefined, kind: 'series', playlistAtOpen: 1, adult: true, opened: [] },
    ] as const)('$case', async ({ item, kind, playlistAtOpen, adult, opened }) => {
      let playlist = 1
      const { ports } = fakePorts({
        activePlaylistId: () => playlist,
        includeAdult: () => adult,
        search: async () => [hit(kind, 'x')],
        channel: async () => item,
        movie: async () => item,
        seriesById: async () => item,
      })
      controller = new SearchController(ports)
      controller.change('xx')
      await vi.advanceTimersByTimeAsync(320)
      playlist = playlistAtOpen
      const seen: string[] = []
      const record = (row: { name: string }) => void seen.push(row.name)
      await controller.open(controller.state.results[0]!, { playChannel: record, openMovie: record, openSeries: record, isShown: () => true })
      expect(seen).toEqual(opened)
    })
  })

  it('cancels the pending search when disposed', async () => {
    const { ports, searches } = fakePorts()
    controller = new SearchController(ports)
    controller.change('news')
    controller.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(searches).toEqual([])
  })
})

describe('searchBody', () => {
  const idle = { query: '', results: [], loading: false, kind: null }
  it.each([
    { state: idle, history: 0, want: 'introduction' },
    { state: { ...idle, query: 'a' }, history: 2, want: 'recent' },
    { state: { ...idle, query: 'ab', results: [hit('live', 'x')] }, history: 0, want: 'hits' },
  ])('$want', ({ state, history, want }) => {
    expect(searchBody(state, state.results.length, history).kind).toBe(want)
  })
})
