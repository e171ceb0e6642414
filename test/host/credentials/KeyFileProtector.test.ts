import { readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KeyFileProtector } from '../../../host/credentials/KeyFileProtector'
import { makeTempDir } from '../../support/tempDir'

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
    await expect(new KeyFileProtector({ configDirectory: dir.path }).reveal(stored)).rejects.toThrow(/cannot be decrypted/)
    const key = await readFile(join(dir.path, 'credential.key'))
    expect(key.length).toBe(32)
    await expect(new KeyFileProtector({ configDirectory: dir.path }).reveal('tvp1:AAAA')).rejects.toThrow(/damaged/)
  })
})
