import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserDataRepository } from '../../../src/core/repositories/UserDataRepository'
import { ProgrammeReminder } from '../../../src/features/guide/ProgrammeReminder'
import { addPlaylist, openTestCatalogue, type TestCatalogue } from '../../core/repositories/catalogueFixture'

describe('ProgrammeReminder', () => {
  let catalogue: TestCatalogue
  let repository: UserDataRepository
  let playlistId: number

  beforeEach(async () => {
    catalogue = await openTestCatalogue()
    repository = new UserDataRepository(catalogue.db)
    playlistId = await addPlaylist(catalogue.db)
  })

  afterEach(async () => {
    await catalogue.close()
  })

  it.each([
    { start: new Date('2026-06-10T20:00:00Z'), id: Date.UTC(2026, 5, 10, 20) / 1000 },
    { start: new Date(0), id: 0 },
    { start: new Date(2_147_483_647_000 + 5000), id: 5 },
    { start: new Date(-1000), id: 2_147_483_646 },
  ])('the notification id of $start is $id', ({ start, id }) => {
    expect(ProgrammeReminder.notificationId(start)).toBe(id)
  })

  it('sets a reminder with the channel and programme, then clears it leaving no row', async () => {
    const startUtc = new Date('2026-06-10T20:00:00Z')
    const reminder = new ProgrammeReminder(repository, { playlistId, tvgId: 'news.one', name: 'News One' }, { title: 'Late "News"', startUtc })
    expect(await reminder.isSet()).toBe(false)
    await reminder.set()
    expect(await reminder.isSet()).toBe(true)
    const row = await repository.reminderFor('news.one', playlistId, startUtc)
    expect(row).toMatchObject({ channelName: 'News One', title: 'Late "News"', notificationId: startUtc.getTime() / 1000, autoTune: false })
    expect(reminder.setNotice).toBe('You will be reminded before "Late "News"".')
    await reminder.clear()
    expect(await reminder.isSet()).toBe(false)
    // Deleted elsewhere meanwhile: clearing again is no error.
    await expect(reminder.clear()).resolves.toBeUndefined()
  })
})
