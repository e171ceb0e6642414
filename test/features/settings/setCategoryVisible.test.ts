import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CategoriesCompanion } from '../../../src/core/db/Categories'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import type { CategoryRow } from '../../../src/core/db/Categories'
import { categoriesProvider } from '../../../src/core/providers/categoriesProvider'
import { libraryRepositoryProvider } from '../../../src/core/providers/libraryRepositoryProvider'
import { playlistsProvider } from '../../../src/core/providers/playlistsProvider'
import { playlistCategories } from '../../../src/features/settings/playlistCategories'
import { setCategoryVisible } from '../../../src/features/settings/setCategoryVisible'
import { openSettingsContainer, type SettingsContainer } from './settingsContainer'

let env: SettingsContainer

beforeEach(async () => {
  env = await openSettingsContainer()
})

afterEach(() => env.dispose())

function names(value: { status: string; data?: CategoryRow[] }): string[] {
  return (value.data ?? []).map((c) => c.name)
}

describe('setCategoryVisible', () => {
  it('hides a category from the browse choices and brings it back', async () => {
    const id = await env.db.insert(env.db.playlists, PlaylistsCompanion.insert({ name: 'Main', kind: 'm3uUrl' }))
    const news = await env.db.insert(env.db.categories, CategoriesCompanion.insert({ playlistId: id, remoteId: 'n', name: 'News', kind: 'live' }))
    await env.db.insert(env.db.categories, CategoriesCompanion.insert({ playlistId: id, remoteId: 's', name: 'Sport', kind: 'live' }))
    const live = categoriesProvider('live')
    env.watch(live)
    env.watch(playlistsProvider)
    await env.valueWhere(live, (v) => v.status === 'data' && v.data.length === 2)

    const repository = env.container.read(libraryRepositoryProvider)
    const invalidate = (provider: object) => env.container.invalidate(provider)
    await setCategoryVisible(repository, invalidate, news, false)
    expect((await playlistCategories(env.db, id)).find((c) => c.id === news)?.isHidden).toBe(true)
    expect(names((await env.valueWhere(live, (v) => v.status === 'data' && v.data.length === 1)) as never)).toEqual(['Sport'])

    await setCategoryVisible(repository, invalidate, news, true)
    expect((await playlistCategories(env.db, id)).find((c) => c.id === news)?.isHidden).toBe(false)
    await env.valueWhere(live, (v) => v.status === 'data' && v.data.length === 2)
  })
})
