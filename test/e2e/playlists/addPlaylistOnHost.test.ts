import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { makeTempDir } from '../../support/tempDir'
import { goTo, patient, shownDestination } from '../journey/journeySteps'
import { BridgeValve, writesPreferences } from '../support/bridgeValve'
import { useStoredApp } from '../support/useStoredApp'

/** Port 9 on the loopback refuses connections: every import of this address fails at once. */
const refusedList = 'http://127.0.0.1:9/list.m3u'

describe.sequential('the add page over the real host (#19)', () => {
  const app = useStoredApp(async () => {}, { freshStore: true })
  let page: Page
  let valve: BridgeValve

  /** An empty store with the terms accepted, the host started and the add page open from Home. */
  async function openAddPage(): Promise<void> {
    page = await app.open({ width: 1280, height: 900, beforeLoad: async (opening) => void (valve = await BridgeValve.install(opening)) })
    await shownDestination(page).getByRole('button', { name: 'Add a playlist' }).click()
    await page.getByText('Where is your playlist from?').waitFor(patient)
  }

  async function storedPlaylists(): Promise<string[]> {
    await goTo(page, 'Library')
    const library = shownDestination(page)
    await library.getByRole('tab', { name: 'Playlists' }).click()
    await library.locator('[data-playlist-card]').first().waitFor(patient)
    return library.locator('[data-playlist-card]').evaluateAll((els) => els.map((el) => el.getAttribute('data-playlist-card') ?? ''))
  }

  async function failedImport(): Promise<void> {
    await page.getByRole('heading', { name: 'Could not load this playlist' }).waitFor(patient)
  }

  it.each([
    { step: 'making it the active playlist', fails: writesPreferences },
    {
      step: 'reading the stored row back',
      fails: (call: { service: string; method: string; args: readonly unknown[] }) =>
        call.service === 'sql' && /from "playlists" where "id" = \?/i.test((call.args[1] as { sql?: string } | undefined)?.sql ?? ''),
    },
  ])('a second "Add playlist" after a failure in $step updates the playlist stored by the first', async ({ fails }) => {
    await openAddPage()
    await page.getByRole('button', { name: 'M3U playlist link' }).click()
    await page.getByLabel('Playlist name').fill('Harbour')
    await page.getByLabel('Playlist URL').fill(refusedList)
    valve.failNext(fails)
    await page.getByRole('button', { name: 'Add playlist', exact: true }).click()
    await expect.poll(() => valve.failing).toBe(false)
    expect(await page.getByLabel('Playlist name').inputValue()).toBe('Harbour')
    await page.getByRole('button', { name: 'Add playlist', exact: true }).click()
    await failedImport()
    await page.getByRole('button', { name: 'Cancel' }).click()
    expect(await storedPlaylists()).toEqual(['Harbour'])
  })

  it('"Try again" brings the form back as it was, and a retry stores what the form shows', async () => {
    await openAddPage()
    await page.getByRole('button', { name: 'Xtream Codes login' }).click()
    await page.getByLabel('Playlist name').pressSequentially('Harbour')
    await page.getByLabel('Server address').pressSequentially('127.0.0.1:9')
    await page.getByLabel('Username').pressSequentially('me')
    await page.getByLabel('Password', { exact: true }).pressSequentially('pw')
    await page.getByRole('button', { name: 'Add playlist', exact: true }).click()
    await failedImport()
    await page.getByRole('button', { name: 'Try again' }).click()
    expect(await page.getByLabel('Playlist name').inputValue()).toBe('Harbour')
    await page.getByLabel('Playlist name').fill('Harbour Two')
    await page.getByRole('button', { name: 'Add playlist', exact: true }).click()
    await failedImport()
    await page.getByRole('button', { name: 'Cancel' }).click()
    expect(await storedPlaylists()).toEqual(['Harbour Two'])
  })

  it('the local-file picker is drawn with the theme, takes a typed path, shows hidden folders on request and picks a file', async () => {
    const folder = await makeTempDir('tevora-picker-')
    try {
      await mkdir(join(folder.path, 'lists'))
      await mkdir(join(folder.path, '.private'))
      await writeFile(join(folder.path, 'lists', 'world.m3u'), '#EXTM3U\n')
      await writeFile(join(folder.path, '.private', 'secret.m3u'), '#EXTM3U\n')
      await openAddPage()
      await page.getByRole('button', { name: 'M3U file on this device' }).click()
      const picker = page.getByRole('dialog', { name: 'Choose a file' })
      await picker.locator('[data-file-picker]').waitFor(patient)
      // The theme's font and surface, not the browser's serif on white.
      const look = await picker.locator('[data-file-picker]').evaluate((element) => {
        const panel = getComputedStyle(element.parentElement!)
        return { font: getComputedStyle(element).fontFamily, heading: getComputedStyle(document.querySelector('h1')!).fontFamily, background: panel.backgroundColor }
      })
      expect(look.font).toBe(look.heading)
      expect(look.background).not.toBe('rgb(255, 255, 255)')

      const path = picker.getByRole('textbox', { name: 'Folder or file path' })
      const entries = () => picker.locator('[data-entry]').evaluateAll((els) => els.map((el) => el.getAttribute('data-entry')))
      await path.fill('lists')
      await path.press('Enter')
      await picker.getByText('The folder must be an absolute path.').waitFor(patient)
      await path.fill(folder.path)
      await path.press('Enter')
      await expect.poll(entries, patient).toEqual(['Up one folder', 'lists'])
      // Folders are rows under one another, each with its drawn icon.
      expect(await picker.locator('[data-entry="lists"] svg').count()).toBeGreaterThan(0)
      await picker.getByRole('checkbox', { name: 'Show hidden folders and files' }).check()
      await expect.poll(entries, patient).toEqual(['Up one folder', '.private', 'lists'])
      const [first, second] = await picker.locator('[data-entry]').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
      expect(second!).toBeGreaterThan(first!)
      await picker.getByRole('button', { name: '.private' }).click()
      await expect.poll(entries, patient).toEqual(['Up one folder', 'secret.m3u'])
      await picker.getByRole('button', { name: 'secret.m3u' }).click()
      await picker.waitFor({ state: 'detached', ...patient })
      expect(await page.getByLabel('Playlist name').inputValue()).toBe('secret.m3u')
      expect(await page.locator('[data-file-preview]').textContent()).toContain(join(folder.path, '.private', 'secret.m3u'))

      // A typed file path is picked at once.
      await page.getByRole('button', { name: 'Choose' }).click()
      await path.fill(join(folder.path, 'lists', 'world.m3u'))
      await path.press('Enter')
      await picker.waitFor({ state: 'detached', ...patient })
      await page.locator('[data-file-preview]', { hasText: 'world.m3u' }).waitFor(patient)
    } finally {
      await folder.remove()
    }
  })

  it('a folder listing never replaces a path typed since the folder was chosen: one held back while the viewer types, and one for the hidden switch', async () => {
    const folder = await makeTempDir('tevora-picker-')
    try {
      const file = join(folder.path, 'world.m3u')
      await writeFile(file, '#EXTM3U\n')
      await openAddPage()
      const listing = (call: { service: string; method: string }) => call.service === 'files' && call.method === 'listDirectory'
      const picker = page.getByRole('dialog', { name: 'Choose a file' })
      const path = picker.getByRole('textbox', { name: 'Folder or file path' })

      valve.hold(listing)
      await page.getByRole('button', { name: 'M3U file on this device' }).click()
      await expect.poll(() => valve.held, patient).toBeGreaterThan(0)
      await path.fill(file)
      // The listing asked for before the typing arrives now; it must leave the typed path alone.
      valve.release()
      await picker.locator('[data-folder]').waitFor(patient)
      expect(await path.inputValue()).toBe(file)
      await path.press('Enter')
      await picker.waitFor({ state: 'detached', ...patient })
      await page.locator('[data-file-preview]', { hasText: 'world.m3u' }).waitFor(patient)

      // A listing asked for after the typing, but not by it, leaves it alone too.
      await page.getByRole('button', { name: 'Choose' }).click()
      await picker.locator('[data-folder]').waitFor(patient)
      await path.fill(file)
      valve.hold(listing)
      await picker.getByRole('checkbox', { name: 'Show hidden folders and files' }).check()
      await expect.poll(() => valve.held, patient).toBeGreaterThan(0)
      valve.release()
      await picker.locator('[data-folder]').waitFor(patient)
      expect(await path.inputValue()).toBe(file)
      await path.press('Enter')
      await picker.waitFor({ state: 'detached', ...patient })
    } finally {
      await folder.remove()
    }
  })

  it('the file picker builds only the rows in view of a large folder, reaches its last entry, and Enter toggles "Show hidden folders and files"', async () => {
    const folder = await makeTempDir('tevora-picker-large-')
    try {
      const names = Array.from({ length: 5_000 }, (_, i) => `list-${String(i).padStart(4, '0')}.m3u`)
      for (let i = 0; i < names.length; i += 500) await Promise.all(names.slice(i, i + 500).map((name) => writeFile(join(folder.path, name), '')))
      await mkdir(join(folder.path, '.private'))
      await openAddPage()
      await page.getByRole('button', { name: 'M3U file on this device' }).click()
      const picker = page.getByRole('dialog', { name: 'Choose a file' })
      const path = picker.getByRole('textbox', { name: 'Folder or file path' })
      await path.waitFor(patient)
      await path.fill(folder.path)
      await path.press('Enter')
      await picker.locator('[data-entry="list-0000.m3u"]').waitFor(patient)
      expect(await picker.locator('[data-entry]').count()).toBeLessThan(100)

      const list = picker.getByRole('list', { name: 'Folder contents' })
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      const last = picker.getByRole('button', { name: 'list-4999.m3u' })
      await last.waitFor(patient)
      expect(await picker.locator('[data-entry="list-0000.m3u"]').count()).toBe(0)
      // Up from the last row walks back through rows that were not built when it started.
      await last.focus()
      for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowUp')
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('list-4969.m3u')

      const hidden = picker.getByRole('checkbox', { name: 'Show hidden folders and files' })
      await hidden.focus()
      await page.keyboard.press('Enter')
      expect(await hidden.isChecked()).toBe(true)
      await picker.locator('[data-entry=".private"]').waitFor(patient)
      await page.keyboard.press('Enter')
      expect(await hidden.isChecked()).toBe(false)
      await picker.locator('[data-entry=".private"]').waitFor({ state: 'detached', ...patient })
    } finally {
      await folder.remove()
    }
  })
})
