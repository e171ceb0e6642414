import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { patient, shownDestination } from '../journey/journeySteps'
import { seedNumberedCatalogue } from '../support/numberedCatalogue'
import { useStoredApp } from '../support/useStoredApp'

async function seed(db: AppDatabase): Promise<void> {
  const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/list.m3u' }))
  await seedNumberedCatalogue(db, id, { channels: 6, films: 8, series: 4 })
}

describe.sequential('home rows on a television, on the real host', () => {
  const app = useStoredApp(seed, { hostArgs: ['--tv'] })

  it("keeps 12 px between a row's header and its cards, as elsewhere", async () => {
    const page = await app.open({ width: 1920, height: 1080 })
    await page.locator('[data-shell="television"]').waitFor(patient)
    const row = shownDestination(page).getByRole('region', { name: 'Recently added' })
    await row.getByRole('button', { name: /^Film 1\b/ }).waitFor(patient)
    const gap = await row.evaluate((section) => {
      const header = section.querySelector('h2')!.closest('div')!.parentElement!.getBoundingClientRect()
      const card = section.querySelector('[role="button"]')!.parentElement!.closest('div[style*="translateX"]')!.getBoundingClientRect()
      return Math.round(card.top - header.bottom)
    })
    expect(gap).toBe(12)
  })
})
