import { mkdir, stat, symlink, writeFile } from 'node:fs/promises'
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

  it('follows symbolic links many at a time, not one after another, and types every link by its target', async () => {
    await mkdir(join(dir.path, 'links'))
    const links = join(dir.path, 'links')
    for (let i = 0; i < 20; i++) {
      await symlink(join(dir.path, 'b-folder'), join(links, `folder-${String(i).padStart(2, '0')}`))
      await symlink(join(dir.path, 'a.m3u8'), join(links, `list-${String(i).padStart(2, '0')}.m3u`))
    }
    await symlink(join(dir.path, 'missing'), join(links, 'broken.m3u'))
    let inFlight = 0
    let peak = 0
    const statLink = async (path: string) => {
      peak = Math.max(peak, ++inFlight)
      // Every lookup waits a turn of the event loop, as a disk would make it wait.
      await new Promise((resolve) => setImmediate(resolve))
      inFlight--
      return stat(path)
    }
    const listing = await listDirectory(links, ['m3u'], { statLink })
    expect(peak).toBe(16)
    expect(listing.entries.filter((e) => e.kind === 'directory')).toHaveLength(20)
    expect(listing.entries.filter((e) => e.kind === 'file').map((e) => e.name)).toEqual(Array.from({ length: 20 }, (_, i) => `list-${String(i).padStart(2, '0')}.m3u`))
  })
})
