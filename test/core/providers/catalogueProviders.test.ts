/*
 * Runs the catalogue providers against a real database in a temporary directory and checks which
 * rows they deliver as playlists, profiles, preferences and the adult flag change. Changes are
 * made by direct inserts, through the library repository or through AppSettings, and the tests
 * then wait on the store until the providers have caught up. The platform is wrapped so that its
 * SQL statements are recorded, which lets a test prove that a list was or was not queried again.
 * Watched providers stay mounted until teardown.
 */
import type { Atom } from 'jotai/vanilla'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import { ConsentService } from '../../../src/core/consent/ConsentService'
import { CategoriesCompanion } from '../../../src/core/db/Categories'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { ProfilesCompanion } from '../../../src/core/db/Profiles'
import { VodItemsCompanion } from '../../../src/core/db/VodItems'
import { activePlaylistProvider } from '../../../src/core/providers/activePlaylistProvider'
import { activeProfileProvider } from '../../../src/core/providers/activeProfileProvider'
import type { AsyncValue } from '../../../src/core/providers/AsyncValue'
import { categoriesProvider } from '../../../src/core/providers/categoriesProvider'
import { channelsProvider } from '../../../src/core/providers/channelsProvider'
import { continueWatchingProvider } from '../../../src/core/providers/continueWatchingProvider'
import { databaseProvider } from '../../../src/core/providers/databaseProvider'
import { favouritesProvider } from '../../../src/core/providers/favouritesProvider'
import { libraryRepositoryProvider } from '../../../src/core/providers/libraryRepositoryProvider'
import { moviesProvider } from '../../../src/core/providers/moviesProvider'
import { playlistsProvider } from '../../../src/core/providers/playlistsProvider'
import { profilesProvider } from '../../../src/core/providers/profilesProvider'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { seriesProvider } from '../../../src/core/providers/seriesProvider'
import { showAdultContentProvider } from '../../../src/core/providers/showAdultContentProvider'
import { LibraryFilter } from '../../../src/core/repositories/LibraryFilter'
import { AppSettings } from '../../../src/core/settings/AppSettings'
import { countingPlatform } from '../../support/countingPlatform'
import { makeTempDir } from '../../support/tempDir'

let data: { path: string; remove: () => Promise<void> }
let config: { path: string; remove: () => Promise<void> }
let base: ReturnType<typeof createNodePlatform>
let statements: string[]
let settings: AppSettings
let container: ProviderContainer
const unsubscribes: (() => void)[] = []

beforeEach(async () => {
  data = await makeTempDir()
  config = await makeTempDir()
  base = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
  // The container gets the wrapped platform, while settings and consent load from the preferences
  // of the base one. The statements array is read live later on, so it has to remain the array
  // that the wrapper fills.
  const counting = countingPlatform(base)
  statements = counting.statements
  settings = await AppSettings.load(base.preferences)
  const consent = await ConsentService.load(base.preferences)
  container = new ProviderContainer({ platform: counting.platform, settings, consent })
})

afterEach(async () => {
  // Subscriptions end first, so nothing is still mounted when the container goes. The base
  // platform follows the container, whose database runs on it, and the directories come last.
  for (const off of unsubscribes.splice(0)) off()
  await container.dispose()
  await base.dispose()
  await data.remove()
  await config.remove()
})

/** Keeps a provider mounted, as a page watching it would. */
function watch(provider: Atom<unknown>): void {
  unsubscribes.push(container.store.sub(provider, () => undefined))
}

/**
 * Resolves at once when the current value passes, otherwise on the first notification that does.
 * The manual check() is needed because a subscription does not report the value already there.
 */
function valueWhere<T>(provider: Atom<AsyncValue<T>>, accept: (value: AsyncValue<T>) => boolean): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    const check = () => {
      const value = container.read(provider)
      if (accept(value)) {
        off()
        resolve(value)
      }
    }
    const off = container.store.sub(provider, check)
    check()
  })
}

/**
 * Old rows under a loading status are not accepted, so after a change that sends the provider back
 * to loading this waits for the new read. A provider error is thrown as it is, so the test fails
 * with the real cause.
 */
async function dataOf<T>(provider: Atom<AsyncValue<T>>): Promise<T> {
  const value = await valueWhere(provider, (v) => v.status !== 'loading')
  if (value.status !== 'data') throw (value as { error: unknown }).error
  return value.data
}

/** Waits until the stream has delivered a list passing `accept`. */
function streamed<T>(provider: Atom<AsyncValue<T[]>>, accept: (rows: T[]) => boolean): Promise<AsyncValue<T[]>> {
  return valueWhere(provider, (v) => v.status === 'data' && accept(v.data))
}

/**
 * Looked up on each call, because the container is replaced before every test.
 */
const db = () => container.read(databaseProvider)

async function addPlaylist(name: string, sortIndex = 0): Promise<number> {
  return db().insert(db().playlists, PlaylistsCompanion.insert({ name, kind: 'm3uUrl', sortIndex }))
}

/**
 * Adult names follow the ordinary ones, and an index at or past names.length marks a row as adult.
 * With ['News', 'Sport'] and ['Late'] the indexes are 0, 1 and 2, and only 2 is adult. The index
 * is also the sort order, so lists come back in the order given here.
 */
async function addChannels(playlistId: number, names: readonly string[], adult: readonly string[] = []): Promise<void> {
  for (const [i, name] of [...names, ...adult].entries()) {
    await db().insert(
      db().channels,
      ChannelsCompanion.insert({ playlistId, remoteId: `${playlistId}-${i}`, name, url: `http://example.test/${i}`, isAdult: i >= names.length, sortIndex: i }),
    )
  }
}

/** The new file comes with a "Default" profile; these tests set up their own. */
async function removeProfiles(): Promise<void> {
  // SQLite assigns automatic row ids from 1 upwards, so this condition matches every profile.
  await db().delete(db().profiles, (eb) => eb('id', '>', 0))
}

/**
 * Fields left out are not sent, so the table defaults apply to them.
 */
async function addProfile(name: string, fields: { isKids?: boolean; maxAgeRating?: number | null } = {}): Promise<number> {
  return db().insert(db().profiles, ProfilesCompanion.insert({ name, ...fields }))
}

async function names(filter: LibraryFilter): Promise<string[]> {
  return (await dataOf(channelsProvider(filter))).map((c) => c.name)
}

/**
 * Counts statements that begin with select and read from the quoted table name, which leaves out
 * inserts and updates. The total runs from the start of the test, so a test about a single step
 * compares it with an earlier count.
 */
function channelQueries(): number {
  return statements.filter((s) => /^select\b/i.test(s) && /from "channels"/i.test(s)).length
}

describe('providers without a playlist or profile', () => {
  it('give no active playlist, empty lists and one empty category list', async () => {
    watch(activePlaylistProvider)
    // Accepts any list, even an empty one. Without this wait, an undefined active playlist could
    // just mean that the playlists had not loaded yet.
    await streamed(playlistsProvider, () => true)
    expect(container.read(activePlaylistProvider)).toBeUndefined()
    const filter = new LibraryFilter()
    expect(await dataOf(channelsProvider(filter))).toEqual([])
    expect(await dataOf(moviesProvider(filter))).toEqual([])
    expect(await dataOf(seriesProvider(filter))).toEqual([])
    expect(container.read(categoriesProvider('live'))).toEqual({ status: 'data', data: [] })
    // With no playlist to list, the empty result has to come without asking the channels table at
    // all.
    expect(channelQueries()).toBe(0)
  })
})

describe('active playlist and profile', () => {
  it('falls back to the first playlist for a stored id of a deleted one, without changing the id', async () => {
    const first = await addPlaylist('First', 0)
    const second = await addPlaylist('Second', 1)
    await settings.setActivePlaylistId(second)
    watch(activePlaylistProvider)
    await streamed(playlistsProvider, (rows) => rows.length === 2)
    expect(container.read(activePlaylistProvider)?.id).toBe(second)
    await container.read(libraryRepositoryProvider).deletePlaylist(second)
    await streamed(playlistsProvider, (rows) => rows.length === 1)
    expect(container.read(activePlaylistProvider)?.id).toBe(first)
    // The fallback lives only in the derived value; the stored choice still names the deleted
    // playlist.
    expect(settings.activePlaylistId).toBe(second)
  })

  it('takes the first profile by sort index when none was chosen', async () => {
    await removeProfiles()
    // Inserted first on purpose: picking by insertion order would give 'Later', picking by sort
    // index gives 'Sooner'.
    await db().insert(db().profiles, ProfilesCompanion.insert({ name: 'Later', sortIndex: 5 }))
    await db().insert(db().profiles, ProfilesCompanion.insert({ name: 'Sooner', sortIndex: 1 }))
    watch(activeProfileProvider)
    await streamed(profilesProvider, (rows) => rows.length === 2)
    expect(container.read(activeProfileProvider)?.name).toBe('Sooner')
  })

  // Adult content needs all of these at once: a profile exists, hide_adult is off, the profile is
  // not a kids profile, and its age limit is null or at least 18. The rows with 18 and 17 pin down
  // that boundary, and null stands for no limit.
  it.each([
    { profile: undefined, hideAdult: false, shown: false },
    { profile: { isKids: false, maxAgeRating: null }, hideAdult: true, shown: false },
    { profile: { isKids: false, maxAgeRating: null }, hideAdult: false, shown: true },
    { profile: { isKids: false, maxAgeRating: 18 }, hideAdult: false, shown: true },
    { profile: { isKids: false, maxAgeRating: 17 }, hideAdult: false, shown: false },
    { profile: { isKids: true, maxAgeRating: null }, hideAdult: false, shown: false },
  ])('shows adult content for profile $profile with hide_adult $hideAdult: $shown', async ({ profile, hideAdult, shown }) => {
    await removeProfiles()
    if (profile) await addProfile('Viewer', profile)
    await settings.setHideAdultContent(hideAdult)
    watch(showAdultContentProvider)
    // Waits for the exact number of profiles this case expects, so the flag is not judged on a
    // list that still holds the removed one.
    await streamed(profilesProvider, (rows) => rows.length === (profile ? 1 : 0))
    expect(container.read(showAdultContentProvider)).toBe(shown)
  })
})

describe('catalogue lists', () => {
  it('leave adult items out while the flag is off, whatever the filter asks for', async () => {
    const id = await addPlaylist('Main')
    await addChannels(id, ['News', 'Sport'], ['Late'])
    await db().insert(db().vodItems, VodItemsCompanion.insert({ playlistId: id, remoteId: 'v1', name: 'Adult film', url: 'http://x/v1', isAdult: true }))
    await removeProfiles()
    await addProfile('Grown-up')
    watch(showAdultContentProvider)
    await streamed(profilesProvider, (rows) => rows.length === 1)
    await streamed(playlistsProvider, (rows) => rows.length === 1)
    // The filter asks for adult items, yet hide_adult has not been turned off so far, and the flag
    // must win over the filter.
    const askingForAdult = new LibraryFilter({ includeAdult: true })
    expect(await names(askingForAdult)).toEqual(['News', 'Sport'])
    expect(await dataOf(moviesProvider(askingForAdult))).toEqual([])

    // Turning "hide_adult" off reloads the entry with adult items.
    await settings.setHideAdultContent(false)
    expect(container.read(showAdultContentProvider)).toBe(true)
    expect(await names(askingForAdult)).toEqual(['News', 'Sport', 'Late'])
    // The default filter does not ask for adult items and gets them all the same, so the flag
    // alone decides.
    expect(await names(new LibraryFilter())).toEqual(['News', 'Sport', 'Late'])
  })

  it('drop the rows shown the moment the adult flag changes, but keep them while an invalidation reads again (#19)', async () => {
    const id = await addPlaylist('Main')
    await addChannels(id, ['News'], ['Late'])
    await db().insert(db().categories, CategoriesCompanion.insert({ playlistId: id, remoteId: 'x', name: 'Late night', kind: 'live', isAdult: true }))
    await settings.setHideAdultContent(false)
    const all = new LibraryFilter()
    // All of them are mounted before the flag changes, so the reads after the switch see what a
    // page already showing these lists would see.
    for (const provider of [showAdultContentProvider, channelsProvider(all), categoriesProvider('live'), favouritesProvider(undefined), continueWatchingProvider]) watch(provider)
    // The "Default" profile is left in place here, hence one row; it allows adult content once
    // hide_adult is off.
    await streamed(profilesProvider, (rows) => rows.length === 1)
    await streamed(playlistsProvider, (rows) => rows.length === 1)
    expect(await names(all)).toEqual(['News', 'Late'])
    await streamed(categoriesProvider('live'), (rows) => rows.length === 1)
    container.invalidate(channelsProvider)
    // An invalidation changes neither flag nor playlist, so the old rows may stay visible while
    // the query runs.
    expect(container.read(channelsProvider(all))).toMatchObject({ status: 'loading', previous: [{ name: 'News' }, { name: 'Late' }] })
    expect(await names(all)).toEqual(['News', 'Late'])

    await settings.setHideAdultContent(true)
    // There must be no previous field: keeping it would leave 'Late' on screen until the filtered
    // query had finished.
    expect(container.read(channelsProvider(all))).toEqual({ status: 'loading' })
    expect(container.read(categoriesProvider('live'))).toEqual({ status: 'loading' })
    expect(await names(all)).toEqual(['News'])
    // The only category is an adult one, so the reload ends in an empty list.
    expect(await streamed(categoriesProvider('live'), () => true)).toEqual({ status: 'data', data: [] })
  })

  it('run no list query for a write to an inactive playlist or an unrelated preference', async () => {
    const active = await addPlaylist('Active', 0)
    const other = await addPlaylist('Other', 1)
    await addChannels(active, ['News'])
    const filter = new LibraryFilter()
    watch(channelsProvider(filter))
    await streamed(playlistsProvider, (rows) => rows.length === 2)
    expect(await names(filter)).toEqual(['News'])
    // Taken after the first list has arrived, so the initial query is part of the baseline.
    const before = channelQueries()

    await container.read(libraryRepositoryProvider).updatePlaylist(other, new PlaylistsCompanion({ name: 'Other renamed' }))
    // Waits until the rename has come through the playlists stream; only then could a needless
    // reload of the channels have been set off by it.
    await streamed(playlistsProvider, (rows) => rows.some((p) => p.name === 'Other renamed'))
    await settings.setBufferMs(9000)
    await settings.addSearchTerm('news')
    // Still data, not loading, so neither the rename nor the two preference writes restarted the
    // list.
    expect(container.read(channelsProvider(filter)).status).toBe('data')
    expect(channelQueries()).toBe(before)

    // A change of the active playlist's own row does read again.
    await container.read(libraryRepositoryProvider).updatePlaylist(active, new PlaylistsCompanion({ liveCount: 1 }))
    await streamed(playlistsProvider, (rows) => rows.some((p) => p.liveCount === 1))
    expect(await names(filter)).toEqual(['News'])
    // Exactly one more, as a single filter is mounted and the active playlist changed once.
    expect(channelQueries()).toBe(before + 1)
  })

  it('switch to the chosen playlist and reload every entry on invalidation', async () => {
    const a = await addPlaylist('A', 0)
    const b = await addPlaylist('B', 1)
    await addChannels(a, ['From A'])
    await addChannels(b, ['From B'])
    const all = new LibraryFilter()
    const query = new LibraryFilter({ query: 'from' })
    watch(channelsProvider(all))
    // A second filter makes a second entry in the family, and both have to follow the playlist and
    // the invalidation.
    watch(channelsProvider(query))
    await streamed(playlistsProvider, (rows) => rows.length === 2)
    expect(await names(all)).toEqual(['From A'])
    await settings.setActivePlaylistId(b)
    await streamed(playlistsProvider, () => true)
    expect(await names(all)).toEqual(['From B'])
    expect(await names(query)).toEqual(['From B'])

    await container.read(libraryRepositoryProvider).setChannelHidden((await dataOf(channelsProvider(all)))[0]!.id)
    // Hiding a channel does not refresh the list by itself; the row stays until the provider is
    // invalidated.
    expect(await names(all)).toEqual(['From B'])
    const before = channelQueries()
    container.invalidate(channelsProvider)
    expect(container.read(channelsProvider(all))).toMatchObject({ status: 'loading', previous: [{ name: 'From B' }] })
    expect(await names(all)).toEqual([])
    expect(await names(query)).toEqual([])
    // One query for each of the two mounted entries. Both come back empty, as the only channel of
    // playlist B is now hidden.
    expect(channelQueries()).toBe(before + 2)
  })

  it('stream categories of the active playlist and follow writes to them', async () => {
    const id = await addPlaylist('Main')
    watch(categoriesProvider('live'))
    await streamed(playlistsProvider, (rows) => rows.length === 1)
    // Seeing the empty list first proves that the row found later arrived through the stream and
    // not with the initial read.
    await streamed(categoriesProvider('live'), (rows) => rows.length === 0)
    await db().insert(db().categories, CategoriesCompanion.insert({ playlistId: id, remoteId: 'c1', name: 'News', kind: 'live' }))
    const value = await streamed(categoriesProvider('live'), (rows) => rows.length === 1)
    expect(value).toMatchObject({ status: 'data', data: [{ name: 'News' }] })
  })
})
