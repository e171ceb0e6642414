import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { artworkRoute } from '../../host/artwork/artworkRoute'
import { ensurePrivateDirectory } from '../../host/dataDirectory'
import { hostServices, type HostServices } from '../../host/hostServices'
import { createNodePlatform } from '../../host/node-platform'
import { HostServer } from '../../host/server/HostServer'
import { AppDatabase } from '../../src/core/db/AppDatabase'
import { CategoriesCompanion } from '../../src/core/db/Categories'
import { ChannelsCompanion } from '../../src/core/db/Channels'
import { openCatalogueConnection } from '../../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../../src/core/db/Playlists'
import { launchBrowser } from '../support/browser'
import { buildPage } from '../support/buildPage'
import { makeTempDir } from '../support/tempDir'
import { goTo, openApp, patient, shownDestination, waitForStart, type OpenedApp } from './journey/journeySteps'

const channels = ['News 24', 'World News', 'Sport One']

/** A playlist as an earlier import left it, with the terms accepted. */
async function seed(dataDirectory: string, configDirectory: string): Promise<void> {
  const platform = createNodePlatform({ dataDirectory, configDirectory })
  const db = new AppDatabase(openCatalogueConnection(platform))
  try {
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/list.m3u' }))
    await db.update(db.playlists, new PlaylistsCompanion({ liveCount: channels.length }), (eb) => eb('id', '=', id))
    await db.insert(db.categories, CategoriesCompanion.insert({ playlistId: id, remoteId: 'news', name: 'News', kind: 'live', itemCount: channels.length }))
    await db.batch((b) =>
      b.insertAll(db.channels, channels.map((name, i) => ChannelsCompanion.insert({ playlistId: id, remoteId: `c${i}`, name, categoryId: 'news', url: `http://127.0.0.1:9/${i}.ts`, sortIndex: i, channelNumber: i + 1 }))),
    )
    await platform.preferences.write([{ op: 'set', key: 'consent_version', value: 1 }])
  } finally {
    await db.close()
    await platform.dispose()
  }
}

describe.sequential('the page after its host drops the connection', () => {
  let home: { path: string; remove: () => Promise<void> }
  let removePage: () => Promise<void>
  let services: HostServices
  let artwork: ReturnType<typeof artworkRoute>
  let server: HostServer
  let sessions = 0
  let browser: Browser
  let app: OpenedApp | undefined

  beforeAll(async () => {
    const pageDir = await makeTempDir('tevora-reconnect-page-')
    removePage = pageDir.remove
    home = await makeTempDir('tevora-reconnect-')
    const dataDirectory = ensurePrivateDirectory(join(home.path, 'data'))
    const configDirectory = ensurePrivateDirectory(join(home.path, 'config'))
    const [built] = await Promise.all([buildPage(pageDir.path), seed(dataDirectory, configDirectory)])
    // The host as `npm start` composes it, in this process so that the test can cut the page's socket.
    services = hostServices({ dataDirectory, configDirectory, television: false })
    artwork = artworkRoute({ directory: ensurePrivateDirectory(join(dataDirectory, 'artwork')) })
    const system = services.factories.system!
    server = new HostServer({
      pageDirectory: built,
      services: {
        ...services.factories,
        system: (session) => {
          sessions++
          return system(session)
        },
      },
      routes: [artwork, ...services.routes],
    })
    await server.listen()
    browser = await launchBrowser()
    app = await openApp(browser, server.launchUrl, { width: 1280, height: 900 })
    expect(await waitForStart(app.page)).toBe('shell')
  }, 120_000)

  afterEach(() => {
    expect(app?.errors ?? []).toEqual([])
  })

  afterAll(async () => {
    await app?.context.close()
    await browser?.close()
    await server?.close()
    await services?.dispose()
    await artwork?.close()
    await home?.remove()
    await removePage?.()
  })

  it('keeps working without a reload: a favourite is stored, search finds, and the lists follow (#16)', async () => {
    const page = app!.page
    // The library starts watching the favourites before the drop.
    await goTo(page, 'Library')
    await goTo(page, 'Live TV')
    const live = shownDestination(page)
    await expect.poll(() => live.locator('[data-channel-row]').count(), patient).toBe(channels.length)

    server.dropConnection()
    await expect.poll(() => sessions, patient).toBe(2)
    await page.locator('[data-bridge-state="connected"]').waitFor(patient)

    // The write succeeds (a failed one leaves the sheet open) and the next read sees it.
    const sheet = page.locator('[data-channel-actions]')
    const menu = async () => {
      await live.locator('[data-channel-row="World News"]').getByRole('button').first().focus()
      await page.keyboard.press('ContextMenu')
    }
    await menu()
    await sheet.getByRole('button', { name: 'Add to favourites' }).click()
    await sheet.waitFor({ state: 'detached', ...patient })
    await menu()
    await sheet.getByRole('button', { name: 'Remove from favourites' }).waitFor(patient)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached', ...patient })

    await goTo(page, 'Search')
    const search = shownDestination(page)
    await search.getByRole('searchbox', { name: 'Search channels, films and series' }).fill('sport')
    await expect.poll(() => search.locator('[data-hit]').evaluateAll((els) => els.map((el) => el.getAttribute('data-hit'))), patient).toEqual(['Sport One'])

    // The library's watched favourites ran again on the new session and heard of the new row.
    await goTo(page, 'Library')
    await shownDestination(page).getByText('World News').first().waitFor(patient)
  })

  it('once the host is gone, says that the connection to Tevora was lost and offers to reload, instead of blaming the provider', async () => {
    const page = app!.page
    await goTo(page, 'Live TV')
    const row = shownDestination(page).locator('[data-channel-row="News 24"]').getByRole('button').first()
    await row.waitFor(patient)
    await server.close()
    const lost = page.getByRole('alert').filter({ hasText: 'The connection to Tevora was lost' })
    await lost.waitFor(patient)
    expect(await page.getByText(/Your provider may be down/).count()).toBe(0)
    const reloaded = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame(), ...patient })
    await lost.getByRole('button', { name: 'Reload' }).click()
    await reloaded
  })
})
