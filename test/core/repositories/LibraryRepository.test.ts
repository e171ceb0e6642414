/*
 * Exercises the catalogue repository against a real test database: playlists, filtered lists,
 * lookups by id or number, channel stepping and search. Fixture helpers insert rows, the
 * repository reads or changes them, and the tests compare names, because ids depend on insertion.
 * Watched queries are checked by taking the value before and after an action. Blocks that change
 * rows get a new catalogue per test; the others share one and put their extra rows into a separate
 * playlist or tables where the other tests do not look.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { FavouritesCompanion } from '../../../src/core/db/Favourites'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { ProfilesCompanion } from '../../../src/core/db/Profiles'
import { RemindersCompanion } from '../../../src/core/db/Reminders'
import { WatchHistoryCompanion } from '../../../src/core/db/WatchHistory'
import { LibraryFilter } from '../../../src/core/repositories/LibraryFilter'
import { LibraryRepository } from '../../../src/core/repositories/LibraryRepository'
import { LibrarySort } from '../../../src/core/repositories/LibrarySort'
import {
  addCategory,
  addChannels,
  addEpisodes,
  addFilms,
  addPlaylist,
  addSeries,
  beforeAndAfter,
  openTestCatalogue,
  type TestCatalogue,
} from './catalogueFixture'

/**
 * Assigned by the hooks that useCatalogue registers, so these are usable inside hooks and tests
 * but still undefined while a describe body runs.
 */
let catalogue: TestCatalogue
let db: AppDatabase
let repository: LibraryRepository

/** A fresh catalogue per test, or one per describe block for cases that only read its fixture. */
function useCatalogue(scope: 'each' | 'all'): void {
  // Hooks of one kind run in the order they are registered. Each block therefore calls
  // useCatalogue before its own beforeAll or beforeEach, which already needs db.
  const open = async () => {
    catalogue = await openTestCatalogue()
    db = catalogue.db
    repository = new LibraryRepository(db)
  }
  // Reads the variable when the hook runs, so it closes the catalogue that was opened last and not
  // the undefined value present at registration.
  const close = () => catalogue.close()
  if (scope === 'each') {
    beforeEach(open)
    afterEach(close)
  } else {
    beforeAll(open)
    afterAll(close)
  }
}

describe('LibraryRepository playlists', () => {
  useCatalogue('each')

  it('creates, reads, updates and watches playlists in sort_index then id order', async () => {
    const first = await repository.createPlaylist(PlaylistsCompanion.insert({ name: 'B', kind: 'xtream', password: 'pw' }))
    // Neither playlist gets a sort index, so the id decides: B was created first and stays ahead
    // of A although A comes first by name.
    const [before, after] = await beforeAndAfter(repository.watchPlaylists(), () =>
      repository.createPlaylist(PlaylistsCompanion.insert({ name: 'A', kind: 'm3uUrl' })),
    )
    expect(before.map((row) => row.name)).toEqual(['B'])
    expect(after.map((row) => row.name)).toEqual(['B', 'A'])
    expect((await repository.playlist(first))?.password).toBe('pw')
    expect(await repository.playlist(999)).toBeUndefined()

    // The answer is the number of rows changed. An unknown id gives 0, and so does a companion
    // with no fields set, which must not fail as an update without columns.
    expect(await repository.updatePlaylist(first, new PlaylistsCompanion({ name: 'Renamed' }))).toBe(1)
    expect(await repository.updatePlaylist(999, new PlaylistsCompanion({ name: 'X' }))).toBe(0)
    expect(await repository.updatePlaylist(first, new PlaylistsCompanion())).toBe(0)
    expect((await repository.playlist(first))?.name).toBe('Renamed')
  })

  // The allowed length is 1 to 120, so 0 and 121 are the nearest lengths outside it on either
  // side.
  it.each([
    { name: '', message: 'Must at least be 1 characters long.' },
    { name: 'x'.repeat(121), message: 'Must at most be 120 characters long.' },
  ])('refuses a playlist named with $name.length characters', async ({ name, message }) => {
    await expect(repository.createPlaylist(PlaylistsCompanion.insert({ name, kind: 'm3uUrl' }))).rejects.toThrow(message)
  })

  // Every table gets a row for the doomed playlist first, so a count of zero afterwards means a
  // deletion and not an empty start.
  it('deletes the playlist with its catalogue, guide and every profile\'s favourites and history, keeping reminders', async () => {
    const id = await addPlaylist(db)
    const other = await addPlaylist(db, 'Other')
    const second = await db.insert(db.profiles, ProfilesCompanion.insert({ name: 'Second' }))
    await addChannels(db, id, [{ name: 'One' }])
    await addChannels(db, other, [{ name: 'Kept' }])
    await addFilms(db, id, [{ name: 'Film' }])
    // Profile 1 needs no insert because a fresh catalogue already has it. The second profile shows
    // that the deletion is not limited to one user's rows.
    for (const profileId of [1, second]) {
      await db.insert(db.favourites, FavouritesCompanion.insert({ profileId, playlistId: id, kind: 'live', itemId: 'c0', name: 'One' }))
      await db.insert(db.watchHistory, WatchHistoryCompanion.insert({ profileId, playlistId: id, kind: 'vod', itemId: 'v0', name: 'Film' }))
    }
    await db.insert(
      db.epgProgrammes,
      EpgProgrammesCompanion.insert({ playlistId: id, channelId: 'g', title: 'News', startUtc: new Date(0), stopUtc: new Date(60_000) }),
    )
    await db.insert(
      db.reminders,
      RemindersCompanion.insert({ playlistId: id, channelId: 'g', title: 'News', startUtc: new Date(0), notificationId: 0 }),
    )

    await repository.deletePlaylist(id)
    // Deleting an unknown id must resolve quietly; a rejection here would fail the test.
    await repository.deletePlaylist(12345)

    // A table name cannot be a bound parameter, so it is put into the text, taken from the
    // literals below. The playlist id is bound as usual.
    const count = async (table: string) =>
      Number((await db.customSelect(`SELECT COUNT(*) AS n FROM ${table} WHERE playlist_id = ?`, [id]))[0].n)
    for (const table of ['channels', 'vod_items', 'favourites', 'watch_history', 'epg_programmes']) expect(await count(table)).toBe(0)
    expect(await count('reminders')).toBe(1)
    expect(await repository.playlist(id)).toBeUndefined()
    // Guards against a deletion that forgets its playlist condition and clears the neighbour too.
    expect((await repository.channels(other, new LibraryFilter())).map((row) => row.name)).toEqual(['Kept'])
  })
})

// The cases here only read the fixture or write beside it, so they share one catalogue.
describe('LibraryRepository lists', () => {
  useCatalogue('all')
  let playlistId: number

  // Runs after the hook that opened the catalogue. Channels without a sortIndex come back in the
  // order listed here, which the expected lists below rely on.
  beforeAll(async () => {
    playlistId = await addPlaylist(db)
    await addChannels(db, playlistId, [
      { name: 'News One', categoryId: 'news', groupTitle: 'News' },
      { name: 'Émission', categoryId: 'fr' },
      { name: 'sports', categoryId: 'sport' },
      { name: 'Hidden News', isHidden: true, categoryId: 'news' },
      { name: 'Adult News', isAdult: true, categoryId: 'news' },
      { name: '100% Hits', categoryId: 'music' },
      { name: 'Apple', categoryId: 'music' },
    ])
  })

  // A query is trimmed, and one of a single character is ignored: '  s  ' becomes 's' and returns
  // the whole visible list. Only ASCII letters are matched without regard to case, so 'émission'
  // misses 'Émission'. Treated as a wildcard, 'p_le' would hit the 'pple' in Apple; the empty
  // result shows that the underscore is literal.
  it.each([
    { name: 'one character', filter: { query: 'n' }, want: ['News One', 'Émission', 'sports', '100% Hits', 'Apple'] },
    { name: 'one character in blanks', filter: { query: '  s  ' }, want: ['News One', 'Émission', 'sports', '100% Hits', 'Apple'] },
    { name: 'ASCII case ignored', filter: { query: ' NEWS ' }, want: ['News One'] },
    { name: 'non-ASCII case kept', filter: { query: 'émission' }, want: [] },
    { name: 'non-ASCII same case', filter: { query: 'Émis' }, want: ['Émission'] },
    { name: '% matches itself', filter: { query: '0%' }, want: ['100% Hits'] },
    { name: '_ matches itself', filter: { query: 'p_le' }, want: [] },
    { name: 'adult included, hidden never', filter: { query: 'news', includeAdult: true }, want: ['News One', 'Adult News'] },
    { name: 'category', filter: { categoryId: 'music' }, want: ['100% Hits', 'Apple'] },
    { name: 'empty category means all', filter: { categoryId: '', query: 'ne' }, want: ['News One'] },
    { name: 'name ascending, raw bytes', filter: { sort: LibrarySort.nameAsc }, want: ['100% Hits', 'Apple', 'News One', 'sports', 'Émission'] },
    { name: 'name descending', filter: { sort: LibrarySort.nameDesc }, want: ['Émission', 'sports', 'News One', 'Apple', '100% Hits'] },
    { name: 'ranges do not apply', filter: { minYear: 2000, genre: 'x', quality: 'HD' }, want: ['News One', 'Émission', 'sports', '100% Hits', 'Apple'] },
  ])('channels: $name', async ({ filter, want }) => {
    // Sorting by raw bytes puts digits first, then capitals, then small letters, then accented
    // letters: '1', 'A', 'N', 's', 'É'. A locale-aware order would place 'Émission' before 'News
    // One'.
    const rows = await repository.channels(playlistId, new LibraryFilter(filter))
    expect(rows.map((row) => row.name)).toEqual(want)
  })

  // z leads with index 0; a and b share index 1, so the name decides, although b was inserted
  // first.
  it('channels: provider order by sort_index then name, and the limit', async () => {
    // A playlist of its own keeps these rows out of the lists that the shared fixture's tests
    // expect.
    const other = await addPlaylist(db, 'Ties')
    await addChannels(db, other, [
      { name: 'b', sortIndex: 1 },
      { name: 'a', sortIndex: 1 },
      { name: 'z', sortIndex: 0 },
    ])
    expect((await repository.channels(other, new LibraryFilter())).map((row) => row.name)).toEqual(['z', 'a', 'b'])
    expect(await repository.channels(other, new LibraryFilter(), { limit: 2 })).toHaveLength(2)
  })

  describe('films and series', () => {
    // An outer beforeAll runs before a nested one, so playlistId is already set. The rows leave
    // year, rating, genre, quality or date out in places, to test how missing values are filtered
    // and sorted.
    beforeAll(async () => {
      await addFilms(db, playlistId, [
        { name: 'EN | The.Matrix.1999.1080p', year: 1999, rating: 8.7, quality: 'FHD', genre: 'Action, Sci-Fi', addedAt: new Date(3_000_000) },
        { name: 'Le Dîner de cons (1998)', year: 1998, rating: 7.5, genre: 'Comedy', addedAt: new Date(1_000_000) },
        { name: 'Untitled Film', genre: 'Drama/Thriller' },
        { name: 'Zombie Night 2010', year: 2010, rating: 5, quality: 'HD', isAdult: true },
        { name: 'Über Alles', year: 2005, rating: 6, addedAt: new Date(2_000_000), categoryId: 'de' },
        { name: 'Action, Drama Film', year: 2000, genre: 'Action, Drama' },
      ])
    })

    // A bound drops rows without a value: minYear 1999 loses Untitled, which has no year, as well
    // as Dîner from 1998. Bounds include their own value, so minRating 7.5 keeps Dîner at 7.5 and
    // loses Über at 6. The query '!!' leaves an empty search key, which as a substring would match
    // every film, so it must find none. In name order Matrix follows Dîner, while its raw name,
    // starting with 'EN |', would put it ahead.
    it.each([
      { name: 'provider order', filter: {}, want: ['Matrix', 'Dîner', 'Untitled', 'Über', 'Action'] },
      { name: 'query by search key, accent-insensitive case', filter: { query: 'LE DÎNER' }, want: ['Dîner'] },
      { name: 'query by raw name', filter: { query: '1080p' }, want: ['Matrix'] },
      { name: 'empty search key does not match all', filter: { query: '!!' }, want: [] },
      { name: 'minYear hides films without a year', filter: { minYear: 1999 }, want: ['Matrix', 'Über', 'Action'] },
      { name: 'year bounds inclusive', filter: { minYear: 1998, maxYear: 1999 }, want: ['Matrix', 'Dîner'] },
      { name: 'rating bound inclusive', filter: { minRating: 7.5 }, want: ['Matrix', 'Dîner'] },
      { name: 'genre substring, ASCII case ignored', filter: { genre: 'drama' }, want: ['Untitled', 'Action'] },
      { name: 'quality exact', filter: { quality: 'FHD' }, want: ['Matrix'] },
      { name: 'adult with includeAdult', filter: { quality: 'HD', includeAdult: true }, want: ['Zombie'] },
      { name: 'category', filter: { categoryId: 'de' }, want: ['Über'] },
      { name: 'name ascending by clean name', filter: { sort: LibrarySort.nameAsc }, want: ['Action', 'Dîner', 'Matrix', 'Untitled', 'Über'] },
      { name: 'name descending', filter: { sort: LibrarySort.nameDesc }, want: ['Über', 'Untitled', 'Matrix', 'Dîner', 'Action'] },
      { name: 'recently added, none last', filter: { sort: LibrarySort.recentlyAdded }, wantFirst: ['Matrix', 'Über', 'Dîner'] },
      { name: 'rating descending, none last', filter: { sort: LibrarySort.ratingDesc }, wantFirst: ['Matrix', 'Dîner', 'Über'] },
      { name: 'year descending, none last', filter: { sort: LibrarySort.yearDesc }, want: ['Über', 'Action', 'Matrix', 'Dîner', 'Untitled'] },
      { name: 'year ascending, none last', filter: { sort: LibrarySort.yearAsc }, want: ['Dîner', 'Matrix', 'Action', 'Über', 'Untitled'] },
    ])('movies: $name', async ({ filter, want, wantFirst }) => {
      const names = (await repository.movies(playlistId, new LibraryFilter(filter))).map((row) => row.name)
      // Shortens each name to one telling word so that the expected lists stay readable. A name
      // with none of the words becomes undefined and fails the comparison.
      const short = names.map((name) => ['Matrix', 'Dîner', 'Untitled', 'Zombie', 'Über', 'Action'].find((word) => name.includes(word)))
      // Two sort cases leave Untitled and Action both without a value. Only the rows with a value
      // are compared there, which leaves the order of the two open.
      if (want) expect(short).toEqual(want)
      else expect(short.slice(0, wantFirst.length)).toEqual(wantFirst)
    })

    it('series ignore year, rating and quality, and the year orders give the provider order', async () => {
      // Added inside the test because the film cases do not look at series. Mid is marked adult
      // and is therefore missing until includeAdult is set.
      await addSeries(db, playlistId, [
        { name: 'Zeta', year: 2001, rating: 9, genre: 'Drama' },
        { name: 'Alpha', year: 1990, genre: 'Comedy' },
        { name: 'Mid', rating: 5, isAdult: true },
      ])
      const names = async (filter: ConstructorParameters<typeof LibraryFilter>[0]) =>
        (await repository.series(playlistId, new LibraryFilter(filter))).map((row) => row.name)
      // Applied to series, these limits would exclude both rows: 2001 and 1990 lie below 2050, and
      // no rating reaches 9.5. Getting both back shows that the limits are ignored.
      expect(await names({ minYear: 2050, minRating: 9.5, quality: '4K', sort: LibrarySort.yearDesc })).toEqual(['Zeta', 'Alpha'])
      expect(await names({ sort: LibrarySort.nameAsc })).toEqual(['Alpha', 'Zeta'])
      // Rated series come first, 9 before 5; Alpha has no rating and goes last.
      expect(await names({ sort: LibrarySort.ratingDesc, includeAdult: true })).toEqual(['Zeta', 'Mid', 'Alpha'])
      expect(await names({ genre: 'COMEDY' })).toEqual(['Alpha'])
      expect(await names({ query: 'zet' })).toEqual(['Zeta'])
    })

    // 'Action, Sci-Fi' and 'Drama/Thriller' show that both comma and slash separate genres, while
    // the hyphen does not. Action and Drama each occur in two films but are listed once.
    it('genres splits, trims, deduplicates and sorts by code units', async () => {
      // Western exists only in another playlist, so its absence from the result shows that genres
      // are read per playlist.
      await addFilms(db, await addPlaylist(db, 'Elsewhere'), [{ name: 'x', genre: 'Western' }])
      expect(await repository.genres(playlistId)).toEqual(['Action', 'Comedy', 'Drama', 'Sci-Fi', 'Thriller'])
    })
  })

  // The rows are inserted out of order, and the films category differs only in kind, so both the
  // sort index and the kind condition are tested.
  it('watchCategories lists visible categories of one kind and follows the hidden flag', async () => {
    const news = await addCategory(db, playlistId, { remoteId: 'news', kind: 'live', sortIndex: 1 })
    await addCategory(db, playlistId, { remoteId: 'adult', kind: 'live', sortIndex: 0, isAdult: true })
    await addCategory(db, playlistId, { remoteId: 'music', kind: 'live', sortIndex: 2 })
    await addCategory(db, playlistId, { remoteId: 'films', kind: 'vod', sortIndex: 0 })
    // The change goes through the repository while the query is being watched, so the second value
    // also proves that hiding a category notifies watchers.
    const [before, after] = await beforeAndAfter(repository.watchCategories(playlistId, 'live', false), () =>
      repository.setCategoryHidden(news, true),
    )
    expect(before.map((row) => row.remoteId)).toEqual(['news', 'music'])
    expect(after.map((row) => row.remoteId)).toEqual(['music'])
    // A hidden category keeps its channels in the lists.
    expect((await repository.channels(playlistId, new LibraryFilter({ categoryId: 'news' }))).map((row) => row.name)).toEqual(['News One'])
    // Only the first value is used, taken while news is still hidden: adult with index 0, then
    // music with index 2. The action makes news visible again in the shared catalogue.
    const [adult] = await beforeAndAfter(repository.watchCategories(playlistId, 'live', true), () => repository.setCategoryHidden(news, false))
    expect(adult.map((row) => row.remoteId)).toEqual(['adult', 'music'])
  })
})

// These tests hide channels and add rows with fixed ids, so each one starts from an empty
// catalogue.
describe('LibraryRepository lookups', () => {
  useCatalogue('each')
  let playlistId: number

  beforeEach(async () => {
    playlistId = await addPlaylist(db)
  })

  it('episodes, seasons and the next episode', async () => {
    // Pairs are season and episode, inserted out of order and with episode 4 of season 1 twice, as
    // a provider may list the same episode more than once.
    await addEpisodes(db, playlistId, 'show', [[2, 1], [1, 3], [1, 1], [1, 4], [1, 4], [3, 2]])
    expect((await repository.episodes(playlistId, 'show')).map((row) => row.title)).toEqual([
      'S1E1', 'S1E3', 'S1E4', 'S1E4', 'S2E1', 'S3E2',
    ])
    expect((await repository.episodes(playlistId, 'show', { season: 1 })).map((row) => row.title)).toEqual(['S1E1', 'S1E3', 'S1E4', 'S1E4'])
    expect(await repository.seasonNumbers(playlistId, 'show')).toEqual([1, 2, 3])
    expect(await repository.seasonNumbers(playlistId, 'none')).toEqual([])
    expect(await repository.episodes(playlistId, 'none')).toEqual([])
    // Returns just the title, or undefined when nothing follows.
    const next = async (season: number, episode: number) => (await repository.nextEpisodeAfter(playlistId, 'show', season, episode))?.title
    expect(await next(1, 1)).toBe('S1E3')
    expect(await next(1, 3)).toBe('S1E4')
    // The duplicate of S1E4 must not count as the next episode, or playback would repeat it; the
    // step goes on to season 2.
    expect(await next(1, 4)).toBe('S2E1')
    // Episode 9 does not exist in season 2. The search goes by position, not by finding the
    // current row, so it still reaches S3E2.
    expect(await next(2, 9)).toBe('S3E2')
    expect(await next(3, 2)).toBeUndefined()
  })

  // Lookups by remote id must keep working for items that the lists leave out, for example when a
  // stored reference points to them.
  it('finds films, series and channels by remote id, hidden and adult ones too', async () => {
    const [hiddenId] = await addChannels(db, playlistId, [{ name: 'Hidden', remoteId: 'h', isAdult: true }])
    await repository.setChannelHidden(hiddenId)
    await addFilms(db, playlistId, [{ name: 'Film', remoteId: 'f', isAdult: true }])
    await addSeries(db, playlistId, [{ name: 'Show', remoteId: 's' }])
    expect((await repository.channel(playlistId, 'h'))?.isHidden).toBe(true)
    expect((await repository.movie(playlistId, 'f'))?.name).toBe('Film')
    expect((await repository.seriesById(playlistId, 's'))?.name).toBe('Show')
    // Remote ids are only meaningful within a playlist, so the same id under another playlist
    // finds nothing.
    expect(await repository.movie(playlistId + 1, 'f')).toBeUndefined()
    // The only channel is hidden, and includeAdult lifts the adult rule alone, so the list stays
    // empty.
    expect(await repository.channels(playlistId, new LibraryFilter({ includeAdult: true }))).toEqual([])
  })

  // An adult channel answers only when asked for, a hidden one not even then. Number 7 is tried
  // with includeAdult true to keep the two rules apart.
  it.each([
    { number: 5, includeAdult: false, want: undefined },
    { number: 5, includeAdult: true, want: 'Adult Five' },
    { number: 7, includeAdult: true, want: undefined },
    // 0 stands for no number (#18).
    { number: 0, includeAdult: false, want: undefined },
    { number: -1, includeAdult: true, want: undefined },
    { number: 9, includeAdult: false, want: 'Nine' },
    // A number two channels carry gives the first in provider order (#18).
    { number: 3, includeAdult: false, want: 'Three Early' },
  ])('channelByNumber($number, includeAdult $includeAdult) is $want', async ({ number, includeAdult, want }) => {
    // Three Late is inserted before Three Early but has index 9 against 1. Picking by insertion
    // order would return the wrong one.
    const ids = await addChannels(db, playlistId, [
      { name: 'Adult Five', channelNumber: 5, isAdult: true },
      { name: 'Hidden Seven', channelNumber: 7 },
      { name: 'No Number' },
      { name: 'Nine', channelNumber: 9 },
      { name: 'Three Late', channelNumber: 3, sortIndex: 9 },
      { name: 'Three Early', channelNumber: 3, sortIndex: 1 },
    ])
    // The helper returns ids in input order, so index 1 is Hidden Seven.
    await repository.setChannelHidden(ids[1])
    expect((await repository.channelByNumber(playlistId, number, { includeAdult }))?.name).toBe(want)
  })
})

describe('LibraryRepository adjacentChannel', () => {
  useCatalogue('all')
  let playlistId: number

  // Steps once from a named channel and returns the neighbour's name. The starting row is found
  // with adult channels included, because an adult channel may be playing while the step itself
  // leaves such channels out.
  async function zap(from: string, forward: boolean, options: { categoryId?: string; includeAdult?: boolean } = {}) {
    const rows = await repository.channels(playlistId, new LibraryFilter({ includeAdult: true }))
    // A name missing from the list is tried as a remote id instead.
    const current = (await repository.channel(playlistId, rows.find((row) => row.name === from)?.remoteId ?? from))!
    // A null category means that the step runs through the whole playlist.
    const next = await repository.adjacentChannel({
      playlistId,
      current,
      forward,
      categoryId: options.categoryId ?? null,
      includeAdult: options.includeAdult ?? false,
    })
    return next?.name
  }

  beforeAll(async () => {
    playlistId = await addPlaylist(db)
    // B and C share index 1, so a step that compared the index alone would skip one of them or get
    // stuck. In list order the channels are A, B, C, Adult, D, Solo.
    await addChannels(db, playlistId, [
      { name: 'A', sortIndex: 0, categoryId: 'x' },
      { name: 'B', sortIndex: 1, categoryId: 'y' },
      { name: 'C', sortIndex: 1, categoryId: 'x' },
      { name: 'Adult', sortIndex: 2, isAdult: true, categoryId: 'x' },
      { name: 'D', sortIndex: 3, categoryId: 'x' },
      { name: 'Solo', sortIndex: 4, categoryId: 'solo' },
    ])
  })

  // Steps wrap at both ends: forward from Solo gives A, back from A gives Solo. Category x without
  // adult is A, C, D, so forward from D returns to A. A starting channel outside the scope still
  // has a position: from Adult the step goes on to D or back to C. When the scope holds no other
  // channel, the answer is undefined and never the channel itself.
  it.each([
    { from: 'A', forward: true, want: 'B' },
    { from: 'B', forward: true, want: 'C' },
    { from: 'C', forward: false, want: 'B' },
    { from: 'Solo', forward: true, want: 'A' },
    { from: 'A', forward: false, want: 'Solo' },
    { from: 'C', forward: true, want: 'D' },
    { from: 'Adult', forward: true, want: 'D' },
    { from: 'Adult', forward: false, want: 'C' },
    { from: 'C', forward: true, includeAdult: true, want: 'Adult' },
    { from: 'D', forward: true, categoryId: 'x', want: 'A' },
    { from: 'A', forward: false, categoryId: 'x', want: 'D' },
    { from: 'Solo', forward: true, categoryId: 'solo', want: undefined },
    { from: 'Solo', forward: false, categoryId: 'solo', want: undefined },
    { from: 'Adult', forward: true, categoryId: 'nothing', want: undefined },
  ])('from $from forward $forward (category $categoryId, adult $includeAdult) gives $want', async ({ from, forward, want, ...options }) => {
    expect(await zap(from, forward, options)).toBe(want)
  })

  // With Gone hidden, One and Two remain. Forward from Two wraps round to One, and backward
  // reaches One past the hidden row.
  it('wraps to the first of a two-channel scope and skips hidden channels', async () => {
    const other = await addPlaylist(db, 'Two')
    const ids = await addChannels(db, other, [{ name: 'One' }, { name: 'Gone' }, { name: 'Two' }])
    await repository.setChannelHidden(ids[1])
    // Fixture remote ids follow the position in the list, so c2 is the third channel.
    const two = (await repository.channel(other, 'c2'))!
    expect((await repository.adjacentChannel({ playlistId: other, current: two, forward: true, includeAdult: false }))?.name).toBe('One')
    expect((await repository.adjacentChannel({ playlistId: other, current: two, forward: false, includeAdult: false }))?.name).toBe('One')
  })
})

describe('LibraryRepository search', () => {
  useCatalogue('all')
  let playlistId: number

  beforeAll(async () => {
    playlistId = await addPlaylist(db)
    // The matches are spread over the three kinds with titles of different length, so the ranking
    // has to mix kinds instead of listing them one after another.
    await addChannels(db, playlistId, [
      { name: 'Channel Matrix Reloaded Extra', groupTitle: 'Films' },
      { name: 'Matrix TV', logoUrl: 'http://logo' },
      { name: 'Hidden Matrix', isHidden: true },
      { name: 'Adult Matrix', isAdult: true },
    ])
    await addFilms(db, playlistId, [
      { name: 'The Matrix Revisited', year: 2019, quality: 'FHD', posterUrl: 'http://p' },
      { name: 'Matrix', remoteId: 'm' },
    ])
    await addSeries(db, playlistId, [
      { name: 'Matrix Show', seasonCount: 1 },
      { name: 'Animatrix', seasonCount: 0 },
    ])
  })

  // Titles starting with the query lead by length: Matrix 6, Matrix TV 9, Matrix Show 11. The
  // others follow, again by length: Animatrix 9, The Matrix Revisited 20, Channel Matrix Reloaded
  // Extra 29. Subtitles leave out what is missing: a season count of 0 is dropped, and a channel
  // without a group says 'Live TV'.
  it('ranks prefix hits first, then shorter titles, with their subtitles', async () => {
    const hits = await repository.searchEverything(playlistId, '  matrix ', false)
    expect(hits.map((hit) => [hit.kind, hit.title, hit.subtitle])).toEqual([
      ['vod', 'Matrix', 'Movie'],
      ['live', 'Matrix TV', 'Live TV'],
      ['series', 'Matrix Show', 'Series · 1 seasons'],
      ['series', 'Animatrix', 'Series'],
      ['vod', 'The Matrix Revisited', 'Movie · 2019 · FHD'],
      ['live', 'Channel Matrix Reloaded Extra', 'Films'],
    ])
    // Checks a whole hit once, including the image, which for a channel comes from its logo.
    expect(hits[1]).toEqual({ kind: 'live', remoteId: 'c1', title: 'Matrix TV', imageUrl: 'http://logo', subtitle: 'Live TV' })
  })

  // Asking for adult items is the widest search there is, so a hidden channel missing here is
  // missing from the narrower one too.
  it('includes adult items only when asked and never hidden channels', async () => {
    const titles = (await repository.searchEverything(playlistId, 'matrix', true)).map((hit) => hit.title)
    expect(titles).toContain('Adult Matrix')
    expect(titles).not.toContain('Hidden Matrix')
  })

  // The length is measured after trimming: ' x ' has three characters but counts as one. Below two
  // characters the search gives an empty list.
  it.each(['m', '  ', ' x '])('answers nothing for the short query %j', async (query) => {
    expect(await repository.searchEverything(playlistId, query, true)).toEqual([])
  })

  // '!!' has no letters or digits to build a key from. Comparing with an empty key would return
  // the whole catalogue.
  it('a query without a search key matches by name only (issue 4)', async () => {
    expect(await repository.searchEverything(playlistId, '!!', true)).toEqual([])
  })

  it('reads at most 25 of each kind', async () => {
    // Kept apart from the shared playlist, whose exact hits another test lists.
    const many = await addPlaylist(db, 'Many')
    // Both 40 films and 30 channels exceed the limit, which shows that it applies per kind and not
    // to the combined result.
    await addFilms(db, many, Array.from({ length: 40 }, (_, i) => ({ name: `Star ${i}` })))
    await addChannels(db, many, Array.from({ length: 30 }, (_, i) => ({ name: `Star TV ${i}` })))
    const hits = await repository.searchEverything(many, 'star', false)
    expect(hits.filter((hit) => hit.kind === 'vod')).toHaveLength(25)
    expect(hits.filter((hit) => hit.kind === 'live')).toHaveLength(25)
    // Numbering starts at 0, so Star 24 is the 25th film listed and the last to fit when films are
    // read in that order.
    expect(hits.filter((hit) => hit.kind === 'vod').map((hit) => hit.title)).toContain('Star 24')
  })
})
