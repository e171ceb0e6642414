import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { UserDataRepository } from '../../../src/core/repositories/UserDataRepository'
import type { PreferenceStore } from '../../../src/platform/PreferenceStore'
import { goTo, patient, shownDestination } from '../journey/journeySteps'
import { seedNumberedCatalogue } from '../support/numberedCatalogue'
import { useStoredApp } from '../support/useStoredApp'

/** Three playlists, the first with channels and films; three favourites and three films begun; two profiles. */
async function seed(db: AppDatabase, preferences: PreferenceStore): Promise<void> {
  const harbour = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/harbour.m3u' }))
  for (const [index, name] of ['Second', 'Third'].entries()) {
    await db.insert(db.playlists, PlaylistsCompanion.insert({ name, kind: 'm3uUrl', url: `http://127.0.0.1:9/${name}.m3u`, sortIndex: index + 1 }))
  }
  await seedNumberedCatalogue(db, harbour, { channels: 12, films: 6 })
  const users = new UserDataRepository(db)
  const profile = await users.ensureDefaultProfile()
  await users.createProfile({ name: 'Guest', avatarIndex: 1, isKids: false, maxAgeRating: null })
  await users.createProfile({ name: 'Visitor', avatarIndex: 2, isKids: false, maxAgeRating: null })
  for (const i of [0, 1, 2]) {
    await users.toggleFavourite({ profileId: profile.id, playlistId: harbour, kind: 'vod', itemId: `v${i}`, name: `Film ${i + 1}` })
    await users.recordProgress({ profileId: profile.id, playlistId: harbour, kind: 'vod', itemId: `v${i}`, name: `Film ${i + 1}`, imageUrl: '', positionMs: 600_000 + i, durationMs: 7_200_000 })
  }
  await preferences.write([
    { op: 'set', key: 'auto_refresh_playlists', value: false },
    { op: 'set', key: 'auto_refresh_epg', value: false },
    { op: 'set', key: 'active_playlist_id', value: harbour },
  ])
}

function focused(page: Page): Promise<{ label: string | null; inBody: boolean }> {
  return page.evaluate(() => ({ label: document.activeElement?.getAttribute('aria-label') ?? null, inBody: document.activeElement === document.body }))
}

/** Focuses `card` with the keyboard's reach and opens its actions with the menu key. */
async function openActions(page: Page, card: ReturnType<Page['locator']>): Promise<void> {
  await card.focus()
  await page.keyboard.press('ContextMenu')
  await page.getByRole('dialog').waitFor(patient)
}

interface RemovalCase {
  readonly what: string
  /** Removes the focused item; resolves once it is gone from the page. */
  readonly remove: (page: Page) => Promise<void>
  /** The aria-label the focus should land on. */
  readonly lands: RegExp
}

const cases: RemovalCase[] = [
  {
    what: '"Hide this channel"',
    async remove(page) {
      await goTo(page, 'Live TV')
      const row = shownDestination(page).locator('[data-channel-row="Channel 2"]').getByRole('button')
      await row.waitFor(patient)
      await openActions(page, row)
      await page.getByRole('dialog').getByRole('button', { name: 'Hide this channel' }).click()
      await row.waitFor({ state: 'detached', ...patient })
    },
    lands: /^Channel (1|3)\b/,
  },
  ...(['Mark as watched', 'Remove from Continue watching'] as const).map((action) => ({
    what: `"${action}"`,
    async remove(page: Page) {
      // The row's last card: the others' places are taken by the cards after them.
      const row = shownDestination(page).getByRole('region', { name: 'Continue watching' })
      await row.getByRole('button', { name: /^Film 3,/ }).waitFor(patient)
      const name = await row.getByRole('button').last().getAttribute('aria-label')
      const card = row.getByRole('button', { name: name!, exact: true })
      await openActions(page, card)
      await page.getByRole('dialog').getByRole('button', { name: action }).click()
      await card.waitFor({ state: 'detached', ...patient })
    },
    lands: /^Film \d,/,
  })),
  {
    what: '"Remove from favourites"',
    async remove(page) {
      await goTo(page, 'Library')
      const tile = shownDestination(page).getByRole('button', { name: 'Film 2', exact: true })
      await tile.waitFor(patient)
      await openActions(page, tile)
      await page.getByRole('dialog').getByRole('button', { name: 'Remove from favourites' }).click()
      await tile.waitFor({ state: 'detached', ...patient })
    },
    lands: /^Film (1|3)$/,
  },
  {
    what: 'removing a playlist',
    async remove(page) {
      await goTo(page, 'Library')
      const library = shownDestination(page)
      await library.getByRole('tab', { name: 'Playlists' }).click()
      const actions = library.getByRole('button', { name: 'Actions for Second' })
      await actions.waitFor(patient)
      await actions.focus()
      await page.keyboard.press('Enter')
      await library.locator('[data-menu="delete"]').focus()
      await page.keyboard.press('Enter')
      await page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }).click()
      await actions.waitFor({ state: 'detached', ...patient })
    },
    lands: /^Actions for (Harbour|Third)$/,
  },
  {
    what: 'removing a profile',
    async remove(page) {
      await goTo(page, 'Library')
      await shownDestination(page).getByRole('button', { name: 'Settings' }).click()
      await page.getByRole('button', { name: /^Profiles/ }).click()
      const actions = page.getByRole('button', { name: 'Actions for Guest' })
      await actions.waitFor(patient)
      await actions.focus()
      await page.keyboard.press('Enter')
      await page.getByRole('dialog').getByRole('menuitem', { name: 'Delete' }).click()
      await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click()
      await actions.waitFor({ state: 'detached', ...patient })
    },
    lands: /^(Actions for Visitor|Visitor|Actions for Default|Default)/,
  },
  {
    what: "the search field's Clear",
    async remove(page) {
      await goTo(page, 'Search')
      const field = shownDestination(page).getByRole('searchbox')
      await field.fill('Film')
      const clear = shownDestination(page).getByRole('button', { name: 'Clear', exact: true })
      await clear.focus()
      await page.keyboard.press('Enter')
      await clear.waitFor({ state: 'detached', ...patient })
    },
    lands: /^Search channels, films and series$/,
  },
]

describe.sequential('an action that removes the focused item keeps the focus on the page, on the real host', () => {
  const app = useStoredApp(seed, { freshStore: true })

  it.each(cases)('$what', async ({ remove, lands }) => {
    const page = await app.open({ width: 1280, height: 900 })
    await remove(page)
    await expect.poll(() => focused(page).then((f) => f.label), patient).toMatch(lands)
  })
})
