import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { goTo, patient, shownDestination } from '../journey/journeySteps'
import { seedNumberedCatalogue } from '../support/numberedCatalogue'
import { useStoredApp } from '../support/useStoredApp'

async function seed(db: AppDatabase): Promise<void> {
  // Port 9 refuses: the player page opens and reports the stream's failure, which is all these tests need.
  const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/harbour.m3u' }))
  await seedNumberedCatalogue(db, id, { channels: 4, films: 4 })
}

function playerPages(page: Page) {
  return page.getByTestId('player-screen')
}

/** Two activations in quick succession of whatever `activate` targets, then the browser's back. */
async function expectOnePlayer(page: Page, activate: () => Promise<void>): Promise<void> {
  await activate()
  await playerPages(page).first().waitFor(patient)
  await page.evaluate(() => history.back())
  // A second player page pushed by the second activation would be left below, and never go.
  await expect.poll(() => playerPages(page).count(), patient).toBe(0)
}

describe('one player page per activation, through the real launcher', () => {
  const app = useStoredApp(seed)
  const open = () => app.open({ width: 1280, height: 720 })

  it('a double click on a channel opens one player, and after back there is none', async () => {
    const page = await open()
    await goTo(page, 'Live TV')
    const row = shownDestination(page).locator('[data-channel-row="Channel 2"]').getByRole('button').first()
    await row.waitFor(patient)
    await expectOnePlayer(page, () => row.dblclick())
    await row.waitFor(patient)
  })

  it('an OK key pressed twice quickly on a channel opens one player', async () => {
    const page = await open()
    await goTo(page, 'Live TV')
    const row = shownDestination(page).locator('[data-channel-row="Channel 3"]').getByRole('button').first()
    await row.waitFor(patient)
    await row.focus()
    await expectOnePlayer(page, async () => {
      await page.keyboard.press('Enter')
      await page.keyboard.press('Enter')
    })
    await row.waitFor(patient)
  })

  it("a double click on a film page's Play opens one player", async () => {
    const page = await open()
    await goTo(page, 'Movies')
    await shownDestination(page).getByRole('button', { name: 'Film 1', exact: true }).click()
    const play = page.locator('[data-movie-detail="Film 1"]').getByRole('button', { name: 'Play' })
    await play.waitFor(patient)
    await expectOnePlayer(page, () => play.dblclick())
    await play.waitFor(patient)
  })
})
