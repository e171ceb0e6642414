import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { EpisodesCompanion } from '../../../src/core/db/Episodes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { focusedName, goTo, patient, shownDestination } from '../journey/journeySteps'
import { seedNumberedCatalogue } from '../support/numberedCatalogue'
import { useStoredApp } from '../support/useStoredApp'

/** Films, and a series with two stored episodes. */
async function seed(db: AppDatabase): Promise<void> {
  const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/list.m3u' }))
  await seedNumberedCatalogue(db, id, { channels: 2, films: 4, series: 1 })
  await db.batch((b) =>
    b.insertAll(
      db.episodes,
      [1, 2].map((n) => EpisodesCompanion.insert({ playlistId: id, seriesRemoteId: 's0', remoteId: `e${n}`, season: 1, episodeNumber: n, title: `Part ${n}`, url: `http://127.0.0.1:9/e${n}.mp4` })),
    ),
  )
}

describe.sequential('film and series pages with a keyboard on a desktop, on the real host', () => {
  const app = useStoredApp(seed)

  it.each([
    { destination: 'Movies', poster: /^Film 1\b/, page: '[data-movie-detail]', first: 'Play' },
    { destination: 'Series', poster: /^Show 1\b/, page: '[data-series-detail]', first: 'Episode 1, Part 1' },
  ])('a page opened from $destination with Enter has its first action focused', async ({ destination, poster, page: detail, first }) => {
    const page = await app.open({ width: 1280, height: 900 })
    await goTo(page, destination)
    const card = shownDestination(page).getByRole('button', { name: poster })
    await card.waitFor(patient)
    await card.focus()
    await page.keyboard.press('Enter')
    await page.locator(detail).waitFor(patient)
    await expect.poll(() => focusedName(page), patient).toBe(first)
  })
})
