import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useScenes } from '../support/useScenes'

function harnessLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.harnessLog)
}

async function logged(page: Page, entry: unknown): Promise<void> {
  await expect.poll(() => harnessLog(page)).toContainEqual(entry)
}

function feed(page: Page, stream: 'sync' | 'guide', value: { stage: string; label?: string; done?: number; total?: number; error?: string } | null): Promise<void> {
  return page.evaluate(([s, v]) => window.harnessFeed(s as 'sync' | 'guide', v as never), [stream, value] as const)
}

describe('the playlist pages', () => {
  const scenes = useScenes()

  async function open(params: Record<string, string> = {}): Promise<Page> {
    const page = await scenes.open('playlists', { params })
    await page.locator('[data-scene-ready]').waitFor()
    return page
  }

  it('adds an Xtream account: every message at once, then the import and guide refresh up to Ready', async () => {
    const page = await open()
    await page.getByRole('heading', { name: 'Where is your playlist from?' }).waitFor()
    expect(await page.locator('[data-source]').evaluateAll((els) => els.map((e) => e.getAttribute('data-source')))).toEqual(['xtream', 'm3uUrl', 'm3uFile', 'singleStream'])
    expect(await page.locator('[data-source="xtream"]').textContent()).toContain('BEST')
    await page.getByRole('button', { name: 'Xtream Codes login' }).click()

    await page.getByRole('button', { name: 'Add playlist' }).click()
    for (const message of ['Give this playlist a name', "Enter your provider's address", 'Enter the username your provider gave you', 'Enter the password your provider gave you']) {
      await page.getByText(message).waitFor()
    }
    // Typing does not re-check a message until the next submit.
    await page.getByLabel('Playlist name').fill('Provider')
    expect(await page.getByText('Give this playlist a name').count()).toBe(1)

    await page.getByLabel('Server address').fill('Line.Example.com:8080/player_api.php')
    await page.getByLabel('Username').fill('me')
    const password = page.getByLabel('Password', { exact: true })
    await password.fill(' pass ')
    expect(await password.getAttribute('type')).toBe('password')
    await page.getByRole('button', { name: 'Show password' }).click()
    expect(await password.getAttribute('type')).toBe('text')
    await page.getByRole('button', { name: 'Add playlist' }).click()

    await logged(page, { create: { name: 'Provider', kind: 'xtream', url: 'http://line.example.com:8080', username: 'me', password: ' pass ', epgUrl: '' } })
    await logged(page, { activate: 3 })
    await page.getByRole('heading', { name: 'Connecting to your provider' }).waitFor()
    expect(await page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true)
    expect(await page.locator('[role="progressbar"]').getAttribute('data-progress')).toBe('indeterminate')

    await feed(page, 'sync', { stage: 'liveChannels', label: '500 of 1,000', done: 500, total: 1000 })
    await page.getByRole('heading', { name: 'Loading live channels' }).waitFor()
    await page.getByText('500 of 1,000').waitFor()
    expect(await page.locator('[role="progressbar"]').getAttribute('aria-valuenow')).toBe('50')
    await feed(page, 'sync', { stage: 'done', label: '1,000 channels', done: 1, total: 1 })
    await feed(page, 'sync', null)
    await logged(page, { started: 'guide' })
    await feed(page, 'guide', { stage: 'guide', label: '40 programmes', done: 40 })
    await page.getByRole('heading', { name: 'Downloading the TV guide' }).waitFor()
    await feed(page, 'guide', { stage: 'failed', error: 'Could not reach the guide address.' })

    await page.getByRole('heading', { name: 'Ready' }).waitFor()
    await page.getByText('1,000 channels').waitFor()
    expect(await page.getByText('Could not reach the guide address.').count()).toBe(0)
    await page.getByRole('button', { name: 'Start watching' }).click()
    await logged(page, { pop: true })
  })

  it('keeps the chooser when the file pick is cancelled, and names the playlist after a picked file', async () => {
    const page = await open({ auto: '0' })
    await page.evaluate(() => (window.harnessPick = null))
    await page.getByRole('button', { name: 'M3U file on this device' }).click()
    await logged(page, { pick: ['m3u', 'm3u8', 'txt'] })
    await page.getByRole('heading', { name: 'Where is your playlist from?' }).waitFor()

    await page.evaluate(() => (window.harnessPick = '/home/me/lists/world.m3u'))
    await page.getByRole('button', { name: 'M3U file on this device' }).click()
    await page.getByRole('heading', { name: 'M3U file on this device' }).waitFor()
    expect(await page.getByLabel('Playlist name').inputValue()).toBe('world.m3u')
    expect(await page.locator('[data-file-preview]').textContent()).toContain('/home/me/lists/world.m3u')

    // A later pick keeps the name already given; "Change" keeps the texts.
    await page.evaluate(() => (window.harnessPick = '/tmp/other.m3u8'))
    await page.getByRole('button', { name: 'Choose' }).click()
    await page.locator('[data-file-preview]', { hasText: 'other.m3u8' }).waitFor()
    expect(await page.getByLabel('Playlist name').inputValue()).toBe('world.m3u')
    await page.getByRole('button', { name: 'Change' }).click()
    await page.getByRole('button', { name: 'M3U playlist link' }).click()
    expect(await page.getByLabel('Playlist name').inputValue()).toBe('world.m3u')
    expect(await page.getByLabel('Playlist URL').inputValue()).toBe('/tmp/other.m3u8')
  })

  it('shows a failed import with Try again, which brings the form back; a retry updates the stored row', async () => {
    const page = await open({ auto: '0' })
    await page.getByRole('button', { name: 'A single stream' }).click()
    expect(await page.getByRole('button', { name: 'TV guide settings' }).count()).toBe(0)
    await page.getByLabel('Name').fill('Stream')
    await page.getByLabel('Stream URL').fill('not an address')
    await page.getByRole('button', { name: 'Add playlist' }).click()
    await page.getByText('That does not look like a web address').waitFor()
    await page.getByLabel('Stream URL').fill('http://s.test/stream.m3u8')
    await page.getByRole('button', { name: 'Add playlist' }).click()
    await feed(page, 'sync', { stage: 'failed', error: 'Could not reach that address. Check the URL and your connection.' })
    await page.getByRole('heading', { name: 'Could not load this playlist' }).waitFor()
    await page.getByText('Could not reach that address. Check the URL and your connection.').waitFor()
    await page.getByRole('button', { name: 'Try again' }).click()
    expect(await page.getByLabel('Stream URL').inputValue()).toBe('http://s.test/stream.m3u8')
    await page.getByRole('button', { name: 'Add playlist' }).click()
    await logged(page, { update: { id: 3, name: 'Stream', kind: 'singleStream', url: 'http://s.test/stream.m3u8', username: '', password: '', epgUrl: '' } })
    await feed(page, 'sync', { stage: 'failed' })
    await page.getByRole('button', { name: 'Cancel' }).click()
    await logged(page, { pop: null })
  })

  it('edits a playlist without Change and saves with "Save and reload"', async () => {
    const page = await open({ page: 'edit', auto: '0' })
    await page.getByRole('heading', { name: 'Edit playlist' }).waitFor()
    expect(await page.getByRole('button', { name: 'Change' }).count()).toBe(0)
    expect(await page.getByLabel('Server address').inputValue()).toBe('http://line.test:8080')
    await page.getByRole('button', { name: 'TV guide settings' }).click()
    await page.getByLabel('TV guide URL (XMLTV)').fill(' http://guide.test/xmltv.xml.gz ')
    await page.getByRole('button', { name: 'Save and reload' }).click()
    await logged(page, { update: { id: 7, name: 'Provider', kind: 'xtream', url: 'http://line.test:8080', username: 'me', password: 'secret', epgUrl: 'http://guide.test/xmltv.xml.gz' } })
    expect((await harnessLog(page)).some((e) => (e as { activate?: number }).activate !== undefined)).toBe(false)
  })

  it('keeps the form clear of the on-screen keyboard: its bottom padding grows by what the keyboard covers', async () => {
    const page = await open({ auto: '0' })
    // A visual viewport the test can shrink as a keyboard would, in place before the page subscribes to it.
    await page.addInitScript(() => {
      const viewport = Object.assign(new EventTarget(), { width: innerWidth, height: innerHeight, offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 })
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    })
    await page.reload()
    await page.getByRole('button', { name: 'M3U playlist link' }).click()
    const padding = () => page.locator('form').evaluate((form) => Number.parseFloat(getComputedStyle(form.parentElement!).paddingBottom))
    const keyboard = (covered: number, event: 'resize' | 'scroll') =>
      page.evaluate(
        ([covered, event]) => {
          const viewport = window.visualViewport as unknown as { height: number } & EventTarget
          viewport.height = innerHeight - covered
          viewport.dispatchEvent(new Event(event))
        },
        [covered, event] as const,
      )
    const base = await padding()
    expect(base).toBeGreaterThan(0)
    await keyboard(300, 'resize')
    await expect.poll(padding).toBe(base + 300)
    await keyboard(0, 'scroll')
    await expect.poll(padding).toBe(base)
  })

  it('lists favourites by group and playlists as cards', async () => {
    const page = await open({ page: 'library' })
    await page.getByRole('heading', { name: 'Library' }).waitFor()
    expect(await page.locator('[data-group]').evaluateAll((els) => els.map((e) => e.getAttribute('data-group')))).toEqual(['SPORTS', 'SPORTS', 'ALL FAVOURITES'])
    await page.getByRole('button', { name: 'News One' }).click()
    await logged(page, { playChannel: 'Channel i1' })

    await page.getByRole('button', { name: 'Match Day' }).focus()
    await page.keyboard.press('ContextMenu')
    await page.getByRole('button', { name: 'Move to a group' }).click()
    await page.getByRole('textbox', { name: 'Group name' }).fill('  ')
    await page.getByRole('button', { name: 'Save' }).click()
    await logged(page, { group: { id: 3, groupName: '' } })

    await page.getByRole('tab', { name: 'Playlists' }).click()
    const home = page.locator('[data-playlist-card="Home"]')
    const provider = page.locator('[data-playlist-card="Provider"]')
    expect(await home.textContent()).toContain('ACTIVE')
    expect(await home.locator('[data-counts]').textContent()).toBe('1 channel · 0 films · 1 series')
    expect(await home.locator('[data-last-refreshed]').textContent()).toBe('Last refreshed Jan 5, 2026 21:07')
    expect(await home.locator('[data-expiry]').count()).toBe(0)
    expect(await provider.locator('[data-counts]').textContent()).toBe('12000 channels · 2 films · 30 series')
    expect(await provider.locator('[data-expiry]').getAttribute('data-expiry')).toBe('warning')
    expect(await provider.locator('[data-expiry]').textContent()).toContain('3 days left')
    expect(await provider.locator('[data-expiry]').textContent()).toContain('0 of 2 connections')

    await home.getByRole('button', { name: 'Actions for Home' }).click()
    expect(await home.locator('[data-menu]').allTextContents()).toEqual(['Refresh catalogue', 'Refresh TV guide', 'Edit', 'Remove'])
    await home.getByRole('menuitem', { name: 'Refresh catalogue' }).click()
    await home.getByText('Connecting to your provider').waitFor()
    await feed(page, 'sync', { stage: 'movies', label: '2 of 4', done: 2, total: 4 })
    await home.getByText('2 of 4').waitFor()
    await feed(page, 'sync', { stage: 'failed', error: 'The playlist could not be downloaded.' })
    await page.getByText('The playlist could not be downloaded.').waitFor()
    await logged(page, { catalogueChanged: true })
    expect(await home.locator('[data-card-progress]').count()).toBe(0)

    await provider.getByRole('button', { name: 'Actions for Provider' }).click()
    await provider.getByRole('menuitem', { name: 'Remove' }).click()
    await page.getByRole('heading', { name: 'Remove "Provider"?' }).waitFor()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await provider.getByRole('button', { name: 'Actions for Provider' }).click()
    await provider.getByRole('menuitem', { name: 'Remove' }).click()
    await page.getByRole('button', { name: 'Remove', exact: true }).click()
    await logged(page, { deletePlaylist: 2 })
    expect((await harnessLog(page)).filter((e) => (e as { deletePlaylist?: number }).deletePlaylist !== undefined)).toHaveLength(1)
  })

  it('asks for the PIN before editing while the settings lock holds, and not for a refresh', async () => {
    const page = await open({ page: 'library', pin: '1234', lock: '1' })
    await page.getByRole('tab', { name: 'Playlists' }).click()
    const provider = page.locator('[data-playlist-card="Provider"]')
    await provider.getByRole('button', { name: 'Actions for Provider' }).click()
    await provider.getByRole('menuitem', { name: 'Refresh TV guide' }).click()
    await provider.getByText('Downloading the TV guide').waitFor()
    expect(await page.getByRole('heading', { name: 'Enter your PIN' }).count()).toBe(0)
    await feed(page, 'guide', { stage: 'done', label: '', done: 1, total: 1 })
    await page.getByText('Guide refreshed').waitFor()

    await provider.getByRole('button', { name: 'Actions for Provider' }).click()
    await provider.getByRole('menuitem', { name: 'Edit' }).click()
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor()
    await page.keyboard.type('1111')
    await page.getByRole('button', { name: 'Unlock' }).click()
    await page.getByText('That PIN is not correct').waitFor()
    await page.getByRole('button', { name: 'Cancel' }).click()
    expect((await harnessLog(page)).some((e) => (e as { editPlaylist?: string }).editPlaylist !== undefined)).toBe(false)

    await provider.getByRole('button', { name: 'Actions for Provider' }).click()
    await provider.getByRole('menuitem', { name: 'Edit' }).click()
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor()
    await page.keyboard.type('1234')
    await page.keyboard.press('Enter')
    await logged(page, { editPlaylist: 'Provider' })
  })

  it('in the application, the library opens the add page over the whole shell, and back closes it', async () => {
    const page = await scenes.open('app', { params: { accepted: '1' } })
    const nav = page.getByRole('navigation', { name: 'Destinations' })
    await nav.getByRole('button', { name: 'Library' }).click()
    const library = page.locator('[data-destination-index="6"]')
    await library.getByRole('tab', { name: 'Playlists' }).click()
    await library.getByText('No playlists yet').waitFor()
    await library.getByRole('button', { name: 'Add a playlist' }).click()
    await page.getByRole('heading', { name: 'Where is your playlist from?' }).waitFor()
    // The shell stays drawn while the page slides over it.
    await expect.poll(() => nav.isVisible()).toBe(false)
    await page.getByRole('button', { name: 'Back' }).click()
    await library.getByText('No playlists yet').waitFor()
    expect(await page.locator('[data-add-playlist]').count()).toBe(0)
  })
})
