import { chmod, mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostLocalFiles } from '../../../host/files/HostLocalFiles'
import { makeTempDir } from '../../support/tempDir'

async function readAll(files: HostLocalFiles, path: string): Promise<string> {
  const parts: Buffer[] = []
  for await (const chunk of files.read(path)) parts.push(Buffer.from(chunk))
  return Buffer.concat(parts).toString('utf8')
}

describe('HostLocalFiles', () => {
  let dir: { path: string; remove: () => Promise<void> }
  const files = new HostLocalFiles()

  beforeEach(async () => {
    dir = await makeTempDir()
    await writeFile(join(dir.path, 'list.m3u'), '#EXTM3U\n'.repeat(100_000))
    await mkdir(join(dir.path, 'folder'))
  })
  afterEach(async () => {
    await dir.remove()
  })

  it('reads an existing regular file at an absolute path in chunks', async () => {
    const path = join(dir.path, 'list.m3u')
    expect(await files.isReadableFile(path)).toBe(true)
    expect(await readAll(files, path)).toBe('#EXTM3U\n'.repeat(100_000))
  })

  it.each([
    { name: 'a relative path', path: () => 'list.m3u' },
    { name: 'a missing file', path: () => join(dir.path, 'gone.m3u') },
    { name: 'a directory', path: () => join(dir.path, 'folder') },
    { name: 'an empty path', path: () => '' },
  ])('refuses $name', async ({ path }) => {
    expect(await files.isReadableFile(path())).toBe(false)
    await expect(readAll(files, path())).rejects.toMatchObject({ kind: 'fileSystem' })
  })

  it.skipIf(process.getuid?.() === 0)('gives the system message for a file it may not read', async () => {
    const path = join(dir.path, 'list.m3u')
    await chmod(path, 0o000)
    await expect(readAll(files, path)).rejects.toMatchObject({ kind: 'fileSystem', osMessage: 'Permission denied' })
  })
})
