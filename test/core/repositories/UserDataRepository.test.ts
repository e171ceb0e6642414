import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { ProfilesCompanion } from '../../../src/core/db/Profiles'
import { RemindersCompanion } from '../../../src/core/db/Reminders'
import { RowValidationError } from '../../../src/core/db/RowValidationError'
import { VodItemsCompanion } from '../../../src/core/db/VodItems'
import { UserDataRepository } from '../../../src/core/repositories/UserDataRepository'
import { addChannels, addFilms, addPlaylist, addSeries, beforeAndAfter, openTestCatalogue, type TestCatalogue } from './catalogueFixture'

let catalogue: TestCatalogue
let db: AppDatabase
let repository: UserDataRepository

beforeEach(async () => {
  catalogue = await openTestCatalogue()
  db = catalogue.db
  repository = new UserDataRepository(db)
})

afterEach(async () => {
  vi.useRealTimers()
  await catalogue.close()
})


async function firstValue<T>(stream: AsyncIterable<T>): Promise<T> {
  const iterator = stream[Symbol.asyncIterator]()
  try {
    return (await iterator.next()).value as T
  } finally {
    await iterator.return?.()
  }
}

function newProfile(name: string) {
  return { name, avatarIndex: 2, isKids: true, maxAgeRating: null }
}

describe('UserDataRepository profiles', () => {
  it('ensureDefaultProfile answers the first profile, or inserts "Default" into an empty table', async () => {
    expect((await repository.ensureDefaultProfile()).name).toBe('Default')
    expect(await repository.profiles()).toHaveLength(1)

    await db.delete(db.profiles, (eb) => eb('id', '>', 0))
    const created = await repository.ensureDefaultProfile()
    expect(created).toMatchObject({ name: 'Default', avatarIndex: 0, isKids: false, maxAgeRating: null, sortIndex: 0 })
    expect(await repository.profile(created.id)).toEqual(created)
    expect(await repository.profile(999)).toBeUndefined()
  })

  it.each([
    { start: 0, want: false, left: 0 },
    { start: 1, want: false, left: 1 },
    { start: 2, want: true, left: 1 },
  ])('deleteProfile with $start profiles answers $want', async ({ start, want, left }) => {
    await db.delete(db.profiles, (eb) => eb('id', '>', 0))
    const ids: number[] = []
    for (let i = 0; i < start; i++) ids.push(await repository.createProfile(newProfile(`P${i}`)))
    expect(await repository.deleteProfile(ids[0] ?? 1)).toBe(want)
    expect(await repository.profiles()).toHaveLength(left)
  })

  it('deleteProfile of a missing id answers true with two profiles, and never removes the last one (issue 4)', async () => {
    const second = await repository.createProfile(newProfile('Second'))
    expect(await repository.deleteProfile(999)).toBe(true)
    const answers = await Promise.all([repository.deleteProfile(1), repository.deleteProfile(second)])
    expect(answers.sort()).toEqual([false, true])
    expect(await repository.profiles()).toHaveLength(1)
  })

  it('deleting a profile takes its favourites and history, and its watched favourites empty', async () => {
    const second = await repository.createProfile(newProfile('Second'))
    await repository.toggleFavourite({ profileId: second, playlistId: 1, kind: 'vod', itemId: 'f', name: 'Film' })
    await repository.recordProgress({ profileId: second, playlistId: 1, kind: 'vod', itemId: 'f', name: 'Film', imageUrl: '', positionMs: 60_000 })
    const [before, after] = await beforeAndAfter(repository.watchFavourites(second), () => repository.deleteProfile(second))
    expect(before).toHaveLength(1)
    expect(after).toEqual([])
    expect(await firstValue(repository.watchRecent(second))).toEqual([])
  })

  it('createProfile takes the number of profiles as sort_index', async () => {
    // Default is at 0; add profiles at 1 and 2.
    const one = await repository.createProfile(newProfile('One'))
    const two = await repository.createProfile(newProfile('Two'))
    await repository.deleteProfile(one)
    const three = await repository.createProfile({ name: 'Three', avatarIndex: 1, isKids: false, maxAgeRating: 12 })
    expect((await repository.profile(three))).toMatchObject({ sortIndex: 2, maxAgeRating: 12, avatarIndex: 1 })
    expect((await firstValue(repository.watchProfiles())).map((row) => row.id)).toEqual([1, two, three])

    await repository.deleteProfile(1)
    await repository.deleteProfile(two)
    const four = await repository.createProfile(newProfile('Four'))
    expect((await firstValue(repository.watchProfiles())).map((row) => row.id)).toEqual([four, three])
  })

  it.each(['', 'x'.repeat(41)])('refuses the profile name %j on create and update', async (name) => {
    await expect(repository.createProfile(newProfile(name))).rejects.toBeInstanceOf(RowValidationError)
    await expect(repository.updateProfile(1, new ProfilesCompanion({ name }))).rejects.toBeInstanceOf(RowValidationError)
    expect(await repository.updateProfile(1, new ProfilesCompanion({ name: 'Renamed', isKids: true }))).toBe(1)
    expect(await repository.updateProfile(999, new ProfilesCompanion({ name: 'Renamed' }))).toBe(0)
    expect((await repository.profile(1))).toMatchObject({ name: 'Renamed', isKids: true })
  })
})

describe('UserDataRepository favourites', () => {
  const film = { profileId: 1, playlistId: 1, kind: 'vod', itemId: 'f1', name: 'Film', imageUrl: 'http://p' } as const

  it('toggles a favourite on and off, separately per profile and playlist', async () => {
    const second = await repository.createProfile(newProfile('Second'))
    expect(await repository.toggleFavourite(film)).toBe(true)
    expect(await repository.isFavourite(film)).toBe(true)
    expect(await repository.isFavourite({ ...film, profileId: second })).toBe(false)
    expect(await repository.toggleFavourite({ ...film, playlistId: 2 })).toBe(true)
    expect(await repository.toggleFavourite(film)).toBe(false)
    expect(await repository.isFavourite(film)).toBe(false)
    expect(await repository.isFavourite({ ...film, playlistId: 2 })).toBe(true)
    await expect(repository.toggleFavourite({ ...film, profileId: 999 })).rejects.toThrow()
  })

  it('watchFavourites lists every kind and playlist newest first, or one kind, and follows groups', async () => {
    await repository.toggleFavourite({ ...film, kind: 'live', itemId: 'c1', name: 'Channel' })
    await repository.toggleFavourite(film)
    await repository.toggleFavourite({ ...film, kind: 'series', itemId: 's1', name: 'Show', playlistId: 2 })
    // Favourites added within one second have no defined order: spread them out.
    for (const [name, seconds] of [['Channel', 100], ['Film', 200], ['Show', 300]] as const) {
      await db.customStatement('UPDATE favourites SET added_at = ? WHERE name = ?', [seconds, name], { updates: [{ table: 'favourites' }] })
    }
    expect((await firstValue(repository.watchFavourites(1))).map((row) => row.name)).toEqual(['Show', 'Film', 'Channel'])
    const films = await firstValue(repository.watchFavourites(1, 'vod'))
    expect(films.map((row) => [row.name, row.imageUrl, row.groupName])).toEqual([['Film', 'http://p', '']])

    const [, grouped] = await beforeAndAfter(repository.watchFavourites(1, 'vod'), () => repository.setFavouriteGroup(films[0].id, 'Later'))
    expect(grouped[0].groupName).toBe('Later')
    expect(await repository.setFavouriteGroup(films[0].id, '')).toBe(1)
    expect((await firstValue(repository.watchFavourites(1, 'vod')))[0].groupName).toBe('')
    expect(await repository.setFavouriteGroup(999, 'x')).toBe(0)
  })
})

describe('UserDataRepository without adult items (#19)', () => {
  it('leaves out favourites and unfinished items whose catalogue item is marked adult or missing, an episode by its series', async () => {
    const playlistId = await addPlaylist(db)
    await addChannels(db, playlistId, [{ name: 'News' }, { name: 'Late', isAdult: true }])
    await addFilms(db, playlistId, [{ name: 'Dune' }, { name: 'Velvet', isAdult: true }])
    await addSeries(db, playlistId, [{ name: 'Dark' }, { name: 'Velvet Stories', isAdult: true }])
    const key = { profileId: 1, playlistId }
    const items = [
      { kind: 'live', itemId: 'c0', name: 'News' },
      { kind: 'live', itemId: 'c1', name: 'Late' },
      { kind: 'vod', itemId: 'v0', name: 'Dune' },
      { kind: 'vod', itemId: 'v1', name: 'Velvet' },
      { kind: 'series', itemId: 's1', name: 'Velvet Stories' },
      { kind: 'vod', itemId: 'gone', name: 'Gone' },
    ] as const
    for (const item of items) await repository.toggleFavourite({ ...key, ...item })
    const names = (rows: readonly { name: string }[]) => rows.map((row) => row.name).sort()
    expect(names(await firstValue(repository.watchFavourites(1)))).toEqual(['Dune', 'Gone', 'Late', 'News', 'Velvet', 'Velvet Stories'])
    expect(names(await firstValue(repository.watchFavourites(1, undefined, { includeAdult: false })))).toEqual(['Dune', 'News'])

    const watched = { positionMs: 60_000, durationMs: 600_000, imageUrl: '' }
    await repository.recordProgress({ ...key, ...watched, kind: 'vod', itemId: 'v1', name: 'Velvet' })
    await repository.recordProgress({ ...key, ...watched, kind: 'vod', itemId: 'v0', name: 'Dune' })
    // Episode ids may equal a series id; the series is the episode's parent.
    await repository.recordProgress({ ...key, ...watched, kind: 'series', itemId: 's0', parentId: 's1', name: 'Velvet episode' })
    await repository.recordProgress({ ...key, ...watched, kind: 'series', itemId: 's1', parentId: 's0', name: 'Dark episode' })
    // A refresh that is replacing the catalogue, or a new id for the same film, leaves the row without its item.
    await repository.recordProgress({ ...key, ...watched, kind: 'vod', itemId: 'gone', name: 'Gone' })
    await repository.recordProgress({ ...key, ...watched, kind: 'series', itemId: 'e9', parentId: 'gone', name: 'Gone episode' })
    expect(names(await firstValue(repository.watchContinueWatching(1)))).toEqual(['Dark episode', 'Dune', 'Gone', 'Gone episode', 'Velvet', 'Velvet episode'])
    const [before, after] = await beforeAndAfter(repository.watchContinueWatching(1, { includeAdult: false }), () =>
      db.update(db.vodItems, new VodItemsCompanion({ isAdult: true }), (eb) => eb('remote_id', '=', 'v0')),
    )
    expect(names(before)).toEqual(['Dark episode', 'Dune'])
    expect(names(after)).toEqual(['Dark episode'])
  })
})

describe('UserDataRepository history', () => {
  const item = { profileId: 1, playlistId: 1, kind: 'vod', itemId: 'f1', name: 'Film', imageUrl: '' } as const

  it.each([
    { positionMs: 0, durationMs: 0, completed: false, resume: undefined, continues: false },
    { positionMs: 92_000, durationMs: 100_000, completed: true, resume: undefined, continues: false },
    { positionMs: 91_999, durationMs: 100_000, completed: false, resume: undefined, continues: true },
    { positionMs: 150_000, durationMs: 100_000, completed: true, resume: undefined, continues: false },
    { positionMs: 30_000, durationMs: 6_000_000, completed: false, resume: 30_000, continues: false },
    { positionMs: 30_001, durationMs: 6_000_000, completed: false, resume: 30_001, continues: true },
    { positionMs: 29_999, durationMs: 6_000_000, completed: false, resume: undefined, continues: false },
    { positionMs: 45_000, durationMs: 60_000, completed: false, resume: undefined, continues: true },
    { positionMs: 70_000, durationMs: 100_000, completed: false, resume: 70_000, continues: true },
    { positionMs: 70_001, durationMs: 100_000, completed: false, resume: undefined, continues: true },
    { positionMs: 40_000, durationMs: 0, completed: false, resume: 40_000, continues: true },
    { positionMs: 40_000.9, durationMs: 0, completed: false, resume: 40_000, continues: true },
    { positionMs: Number.NaN, durationMs: Number.NaN, completed: false, resume: undefined, continues: false },
  ])('position $positionMs of $durationMs ms: completed $completed, resume $resume', async ({ positionMs, durationMs, completed, resume, continues }) => {
    await repository.recordProgress({ ...item, positionMs, durationMs })
    const [row] = await firstValue(repository.watchRecent(1))
    expect(row.completed).toBe(completed)
    expect(await repository.resumePosition(item)).toBe(resume)
    expect((await firstValue(repository.watchContinueWatching(1))).length).toBe(continues ? 1 : 0)
  })

  it('a catch-up entry resumes but never continues', async () => {
    const catchup = { ...item, kind: 'live', itemId: 'c1:1700000000000' } as const
    await repository.recordProgress({ ...catchup, positionMs: 60_000, durationMs: 3_600_000 })
    expect(await repository.resumePosition(catchup)).toBe(60_000)
    expect(await firstValue(repository.watchContinueWatching(1))).toEqual([])
  })

  it('each write replaces the row with a new id and moves it to the head; no options reset it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
    await repository.recordProgress({ ...item, positionMs: 60_000, durationMs: 600_000, parentId: 's', parentName: 'Show', season: 1, episodeNumber: 2 })
    vi.setSystemTime(new Date('2026-03-01T10:00:05Z'))
    await repository.recordProgress({ ...item, itemId: 'f2', positionMs: 60_000 })
    const [before, after] = await beforeAndAfter(repository.watchRecent(1), async () => {
      vi.setSystemTime(new Date('2026-03-01T10:00:10Z'))
      await repository.recordProgress(item)
    })
    expect(before.map((row) => row.itemId)).toEqual(['f2', 'f1'])
    expect(after.map((row) => row.itemId)).toEqual(['f1', 'f2'])
    expect(after[0].id).toBeGreaterThan(before[1].id)
    expect(after[0]).toMatchObject({ positionMs: 0, durationMs: 0, completed: false, parentId: '', parentName: '', season: null, episodeNumber: null })
    expect(await repository.removeFromHistory(after[0].id)).toBe(1)
    expect(await repository.removeFromHistory(after[0].id)).toBe(0)
  })

  it('keeps the 200 most recent rows of 250 and at most 20 to continue', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 250; i++) {
      vi.setSystemTime(new Date(Date.UTC(2026, 0, 1, 0, 0, i)))
      await repository.recordProgress({ ...item, itemId: `f${i}`, positionMs: 60_000, durationMs: 600_000 })
    }
    const recent = await firstValue(repository.watchRecent(1))
    expect(recent).toHaveLength(200)
    expect(recent[0].itemId).toBe('f249')
    expect(recent[199].itemId).toBe('f50')
    expect(await firstValue(repository.watchContinueWatching(1))).toHaveLength(20)
  })

  it('fails for a profile that does not exist', async () => {
    await expect(repository.recordProgress({ ...item, profileId: 999 })).rejects.toThrow()
  })
})

describe('UserDataRepository reminders', () => {
  const start = new Date('2026-03-01T20:00:00Z')

  function reminder(startUtc: Date) {
    return RemindersCompanion.insert({
      playlistId: 1,
      channelId: 'bbc.one',
      title: 'News',
      startUtc,
      notificationId: Math.floor(startUtc.getTime() / 1000) % 2147483647,
      channelName: 'BBC One',
    })
  }

  it('finds a reminder by channel and exact second, and deletes it', async () => {
    const id = await repository.createReminder(reminder(start))
    expect((await repository.reminderFor('bbc.one', 1, new Date(start.getTime() + 999)))?.id).toBe(id)
    expect(await repository.reminderFor('bbc.one', 1, new Date(start.getTime() + 1000))).toBeUndefined()
    expect(await repository.reminderFor('bbc.two', 1, start)).toBeUndefined()
    expect(await repository.deleteReminder(id)).toBe(1)
    expect(await repository.deleteReminder(id)).toBe(0)
  })

  it('prunes reminders that started more than three hours ago; exactly three hours stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(start.getTime() + 10_800_000 + 500))
    expect(await repository.pruneStaleReminders()).toBe(0)
    await repository.createReminder(reminder(start))
    await repository.createReminder(reminder(new Date(start.getTime() - 1000)))
    await repository.createReminder(reminder(new Date(start.getTime() + 3_600_000)))
    expect(await repository.pruneStaleReminders()).toBe(1)
    expect(await repository.reminderFor('bbc.one', 1, start)).toBeDefined()
  })
})
