import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listDirectory } from '../../../host/files/listDirectory'
import { makeTempDir } from '../../support/tempDir'

describe('listDirectory', () => {
  let dir: { path: string; remove: () => Promise<void> }

  beforeEach(async () => {
    dir = await makeTempDir()
    await mkdir(join(dir.path, 'b-folder'))
    await mkdir(join(dir.path, '.hidden'))
    for (const name of ['z.M3U', 'a.m3u8', 'notes.txt', 'movie.mkv', '.secret.m3u', 'm3u']) await writeFile(join(dir.path, name), '')
  })

  afterEach(() => dir.remove())

  it('lists folders first, then the files with a wanted extension, hiding dot entries', async () => {
    const listing = await listDirectory(dir.path, ['m3u', 'm3u8'])
    expect(listing.entries.map((e) => `${e.kind}:${e.name}`)).toEqual(['directory:b-folder', 'file:a.m3u8', 'file:z.M3U'])
    expect(listing.parent).not.toBeNull()
    expect(listing.entries[1]!.path).toBe(join(dir.path, 'a.m3u8'))
  })

  it('lists dot entries too when asked to show hidden ones (#19)', async () => {
    const listing = await listDirectory(dir.path, ['m3u', 'm3u8'], { showHidden: true })
    expect(listing.entries.map((e) => `${e.kind}:${e.name}`)).toEqual(['directory:.hidden', 'directory:b-folder', 'file:.secret.m3u', 'file:a.m3u8', 'file:z.M3U'])
  })

  it('refuses relative folders and reports unreadable ones', async () => {
    await expect(listDirectory('relative/dir', ['m3u'])).rejects.toMatchObject({ kind: 'fileSystem' })
    await expect(listDirectory(join(dir.path, 'missing'), ['m3u'])).rejects.toMatchObject({ kind: 'fileSystem' })
    expect((await listDirectory('/', ['m3u'])).parent).toBeNull()
  })
})
