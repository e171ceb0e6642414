import { writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { PreferenceFile } from '../../../host/prefs/PreferenceFile'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { goTo, patient, shownDestination } from '../journey/journeySteps'
import { useStoredApp } from '../support/useStoredApp'

const keyMessage = /The password key file .*credential\.key is damaged \(5 bytes instead of 32\)/

describe('a damaged key file', () => {
  const app = useStoredApp(async (db, preferences) => {
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'xtream', url: 'http://127.0.0.1:9', username: 'me', password: 'pw' }))
    await preferences.write([{ op: 'set', key: 'active_playlist_id', value: id }])
    // The key file of the same home (config beside data), cut short after the password was stored under it.
    const home = join(dirname((preferences as PreferenceFile).path), '..', '..')
    await writeFile(join(home, 'config', 'tevora', 'credential.key'), 'short')
  })

  async function open(): Promise<Page> {
    return app.open({ width: 1280, height: 900 })
  }

  it('keeps the playlist on Home, and its reload says what is wrong with the key', async () => {
    const page = await open()
    const panel = shownDestination(page).locator('[data-home-panel="emptyPlaylist"]')
    await panel.waitFor(patient)
    await panel.getByRole('button', { name: 'Reload it now' }).click()
    await page.getByText(keyMessage).waitFor(patient)
  })

  it('shows the key file\'s message beside the empty password when the playlist is edited', async () => {
    const page = await open()
    await goTo(page, 'Library')
    const library = shownDestination(page)
    await library.getByRole('tab', { name: 'Playlists' }).click()
    await library.getByRole('button', { name: 'Actions for Harbour' }).click()
    await library.getByRole('menuitem', { name: 'Edit' }).click()
    await page.getByRole('heading', { name: 'Edit playlist' }).waitFor(patient)
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('')
    await page.getByText(keyMessage).waitFor(patient)
  })
})
