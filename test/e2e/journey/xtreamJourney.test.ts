import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { journeyFilms, journeySeries } from '../../support/JourneyProvider'
import { useJourneyWorld } from './journeyWorld'
import { acceptTermsWithMouse, elapsedSeconds, expectPicture, followImport, goTo, leavePlayer, patient, shownDestination, startWatching, submitXtreamAccount } from './journeySteps'

const film = journeyFilms[1]

describe.sequential('a viewer with an Xtream Codes account, by mouse', () => {
  const world = useJourneyWorld()
  const page = () => world.page()

  it('adds the account; the import reads its films and series', async () => {
    await world.launch()
    await acceptTermsWithMouse(page())
    await shownDestination(page()).getByRole('button', { name: 'Add a playlist' }).click()
    world.provider.holdGuide = true
    await submitXtreamAccount(page(), 'Copper Account', { server: world.provider.serverAddress, username: world.provider.username, password: world.provider.password })
    await followImport(page(), world.provider, /3 movies/)
    await startWatching(page())
    expect(world.provider.xtream.calls).toContain('get_vod_streams')
  })

  it("the account's password is stored protected, not as typed", async () => {
    const database = new Database(join(world.host.dataDirectory, 'tevora.sqlite'), { readonly: true, fileMustExist: true })
    try {
      const rows = database.prepare('SELECT name, username, password FROM playlists').all() as { name: string; username: string; password: string }[]
      expect(rows.map((row) => [row.name, row.username])).toEqual([['Copper Account', world.provider.username]])
      expect(rows[0]!.password).not.toContain(world.provider.password)
    } finally {
      database.close()
    }
  })

  it('keeps the catalogue file private to the viewer, and its stream addresses without the account, which the player puts in as it opens them', async () => {
    const { stat } = await import('node:fs/promises')
    expect((await stat(join(world.host.dataDirectory, 'tevora.sqlite'))).mode & 0o777).toBe(0o600)
    expect((await stat(world.host.dataDirectory)).mode & 0o777).toBe(0o700)
    const database = new Database(join(world.host.dataDirectory, 'tevora.sqlite'), { readonly: true, fileMustExist: true })
    try {
      const urls = database.prepare('SELECT url FROM channels UNION ALL SELECT url FROM vod_items').pluck().all() as string[]
      expect(urls.length).toBeGreaterThan(0)
      expect(urls.filter((url) => url.includes(world.provider.username) || url.includes(world.provider.password))).toEqual([])
    } finally {
      database.close()
    }
  })

  it('the films grid lists the films and a film opens its detail page', async () => {
    await goTo(page(), 'Movies')
    for (const name of journeyFilms) await shownDestination(page()).getByRole('button', { name }).waitFor(patient)
    await shownDestination(page()).getByRole('button', { name: film }).click()
    await page().getByRole('button', { name: 'Play', exact: true }).waitFor(patient)
    await page().getByText(`The film ${film}.`).waitFor(patient)
  })

  it('plays the film, skips past half a minute and leaves; opened again, the film offers to resume', async () => {
    await page().getByRole('button', { name: 'Play', exact: true }).click()
    await expectPicture(page())
    // The keyboard's right arrow skips 30 seconds whether or not the controls are shown.
    await page().keyboard.press('ArrowRight')
    await expect.poll(() => elapsedSeconds(page()), patient).toBeGreaterThan(31)
    await leavePlayer(page())
    await page().getByRole('button', { name: 'Play', exact: true }).waitFor(patient)
    // The detail page reads the resume position when it opens.
    await page().getByRole('button', { name: 'Back' }).first().click()
    await shownDestination(page()).getByRole('button', { name: film }).click()
    await page().getByRole('button', { name: /^Resume from 00:3\d$/ }).waitFor(patient)
    await page().getByRole('button', { name: 'Back' }).first().click()
  })
  it('the series grid lists the series', async () => {
    await goTo(page(), 'Series')
    for (const name of journeySeries) await shownDestination(page()).getByRole('button', { name }).waitFor(patient)
  })

  it("Home's continue-watching row shows the film", async () => {
    await goTo(page(), 'Home')
    const row = shownDestination(page()).getByRole('region', { name: 'Continue watching' })
    await row.getByRole('button', { name: new RegExp(`^${film}, `) }).waitFor(patient)
    expect(await row.getByRole('button').count()).toBe(1)
  })
})
