import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeyFileProtector } from '../../../host/credentials/KeyFileProtector'
import { makeTempDir } from '../../support/tempDir'

const disk = vi.hoisted(() => ({ fullAfterOpen: false }))

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>()
  return {
    ...actual,
    async open(...args: Parameters<typeof actual.open>) {
      const handle = await actual.open(...args)
      if (disk.fullAfterOpen) {
        disk.fullAfterOpen = false
        // The file is made, then the disk fills up before a byte of it is written.
        handle.writeFile = () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }))
      }
      return handle
    },
  }
})

describe('KeyFileProtector', () => {
  let dir: Awaited<ReturnType<typeof makeTempDir>>
  beforeEach(async () => {
    dir = await makeTempDir()
  })
  afterEach(() => dir.remove())

  it.each(['s3cret', '  padded  ', 'ünïcødé 🎬', ''])('round-trips %j through a marked form that hides it', async (plain) => {
    const protector = new KeyFileProtector({ configDirectory: dir.path })
    const stored = await protector.protect(plain)
    expect(stored.startsWith('tvp1:')).toBe(true)
    if (plain) expect(stored).not.toContain(plain)
    expect(await protector.reveal(stored)).toBe(plain)
  })

  it('keeps the key in a 0600 file that a second instance reuses', async () => {
    const stored = await new KeyFileProtector({ configDirectory: dir.path }).protect('pw')
    const info = await stat(join(dir.path, 'credential.key'))
    expect(info.mode & 0o777).toBe(0o600)
    expect(await new KeyFileProtector({ configDirectory: dir.path }).reveal(stored)).toBe('pw')
  })

  it('reads an unmarked value as itself', async () => {
    expect(await new KeyFileProtector({ configDirectory: dir.path }).reveal('plain pw')).toBe('plain pw')
  })

  it('rejects a value protected with another key or tampered with', async () => {
    const stored = await new KeyFileProtector({ configDirectory: dir.path }).protect('pw')
    await writeFile(join(dir.path, 'credential.key'), Buffer.alloc(32, 7))
    await expect(new KeyFileProtector({ configDirectory: dir.path }).reveal(stored)).rejects.toMatchObject({ kind: 'undecryptable', message: expect.stringMatching(/cannot be decrypted/) })
    const key = await readFile(join(dir.path, 'credential.key'))
    expect(key.length).toBe(32)
    await expect(new KeyFileProtector({ configDirectory: dir.path }).reveal('tvp1:AAAA')).rejects.toMatchObject({ kind: 'undecryptable', message: expect.stringMatching(/damaged/) })
  })

  it('leaves no short key behind when writing it is interrupted, and makes one at the next use (#16)', async () => {
    const protector = new KeyFileProtector({ configDirectory: dir.path })
    disk.fullAfterOpen = true
    await expect(protector.protect('pw')).rejects.toThrow('no space left')
    expect(await readdir(dir.path)).toEqual([])
    const stored = await protector.protect('pw')
    expect(await readdir(dir.path)).toEqual(['credential.key'])
    expect((await readFile(join(dir.path, 'credential.key'))).length).toBe(32)
    expect(await new KeyFileProtector({ configDirectory: dir.path }).reveal(stored)).toBe('pw')
  })

  it('gives two instances that start at once the same key', async () => {
    const [a, b] = [new KeyFileProtector({ configDirectory: dir.path }), new KeyFileProtector({ configDirectory: dir.path })]
    const [fromA, fromB] = await Promise.all([a.protect('a'), b.protect('b')])
    expect([await b.reveal(fromA), await a.reveal(fromB)]).toEqual(['a', 'b'])
    expect(await readdir(dir.path)).toEqual(['credential.key'])
  })

  it.each([0, 16, 33])('refuses a key file of %i bytes with a clear error and never replaces it (#16)', async (length) => {
    const stored = await new KeyFileProtector({ configDirectory: dir.path }).protect('pw')
    const damaged = Buffer.alloc(length, 5)
    await writeFile(join(dir.path, 'credential.key'), damaged)
    const protector = new KeyFileProtector({ configDirectory: dir.path })
    const refusal = { kind: 'keyDamaged', message: expect.stringMatching(/is damaged \(\d+ bytes instead of 32\)\. Delete it to make a new key; saved playlist passwords must then be entered again\.$/) }
    await expect(protector.protect('new')).rejects.toMatchObject(refusal)
    await expect(protector.reveal(stored)).rejects.toMatchObject(refusal)
    expect(await readFile(join(dir.path, 'credential.key'))).toEqual(damaged)
  })
})
