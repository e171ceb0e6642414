/*
 * Checks the category list of the parental page against a database: rows of one playlist only, all
 * three kinds, hidden and adult ones included, and no more than 200.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CategoriesCompanion } from '../../../src/core/db/Categories'
import type { MediaKind } from '../../../src/core/db/MediaKind'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { playlistCategories } from '../../../src/features/settings/playlistCategories'
import { openSettingsContainer, type SettingsContainer } from './settingsContainer'

let env: SettingsContainer

beforeEach(async () => {
  env = await openSettingsContainer()
})

afterEach(() => env.dispose())

const kinds: readonly MediaKind[] = ['live', 'vod', 'series']

async function addPlaylist(name: string): Promise<number> {
  return env.db.insert(env.db.playlists, PlaylistsCompanion.insert({ name, kind: 'm3uUrl' }))
}

/**
 * Row i gets the remoteId c followed by i and a kind that cycles with i modulo 3, so c4 is a vod
 * category. The fields callback can add flags per row.
 */
async function addCategories(playlistId: number, count: number, fields: (i: number) => { isHidden?: boolean; isAdult?: boolean } = () => ({})): Promise<void> {
  await env.db.batch((batch) =>
    batch.insertAll(
      env.db.categories,
      Array.from({ length: count }, (_, i) => CategoriesCompanion.insert({ playlistId, remoteId: `c${i}`, name: `Group ${i}`, kind: kinds[i % 3]!, ...fields(i) })),
    ),
  )
}

describe('the parental page category list', () => {
  it('holds the first 200 categories of the playlist, of all kinds, hidden and adult ones included', async () => {
    const id = await addPlaylist('Main')
    const other = await addPlaylist('Other')
    // 250 rows exceed the limit by 50. The 125 odd ones are hidden, so at least 75 hidden rows
    // remain whichever 50 are cut.
    await addCategories(id, 250, (i) => ({ isHidden: i % 2 === 1, isAdult: i === 4 }))
    // These reuse the remoteIds c0 to c2, so only playlistId tells them from the rows of the first
    // playlist.
    await addCategories(other, 3)
    const rows = await playlistCategories(env.db, id)
    expect(rows).toHaveLength(200)
    expect(rows.every((r) => r.playlistId === id)).toBe(true)
    expect(new Set(rows.map((r) => r.kind))).toEqual(new Set(kinds))
    expect(rows.some((r) => r.isHidden)).toBe(true)
    // c4 is the sole adult row, so a list that left adult categories out would not contain it.
    expect(rows.find((r) => r.remoteId === 'c4')?.isAdult).toBe(true)
  })

  it('is empty for a playlist without categories', async () => {
    expect(await playlistCategories(env.db, await addPlaylist('Empty'))).toEqual([])
  })
})
