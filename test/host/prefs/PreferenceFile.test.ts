import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PreferenceFile, preferenceFileName } from '../../../host/prefs/PreferenceFile'
import { makeTempDir } from '../../support/tempDir'

vi.mock('node:fs/promises', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:fs/promises')>()
  return { ...original, rename: vi.fn(original.rename) }
})

const renameMock = vi.mocked(rename)

function fileReplacements(): number {
  return renameMock.mock.calls.filter(([from]) => String(from).endsWith('.tmp')).length
}

let dir: { path: string; remove: () => Promise<void> }
let file: string

beforeEach(async () => {
  dir = await makeTempDir()
  file = join(dir.path, preferenceFileName)
})

afterEach(async () => {
  renameMock.mockClear()
  await dir.remove()
})

async function stored(): Promise<unknown> {
  return JSON.parse(await readFile(file, 'utf8'))
}

describe('PreferenceFile', () => {
  it('starts empty without a file and keeps every value type across instances', async () => {
    const store = PreferenceFile.inDirectory(dir.path)
    expect(await store.load()).toEqual({})
    await store.write([
      { op: 'set', key: 'hide_adult', value: false },
      { op: 'set', key: 'buffer_ms', value: 4000 },
      { op: 'set', key: 'subtitle_size', value: 1.5 },
      { op: 'set', key: 'theme_mode', value: 'light' },
      { op: 'set', key: 'search_history', value: ['news', 'sport'] },
    ])
    expect(await new PreferenceFile(file).load()).toEqual({
      hide_adult: false,
      buffer_ms: 4000,
      subtitle_size: 1.5,
      theme_mode: 'light',
      search_history: ['news', 'sport'],
    })
  })

  it('writes the file 0600 and leaves no temporary file behind', async () => {
    const store = new PreferenceFile(file)
    await store.write([{ op: 'set', key: 'a', value: 1 }])
    await store.write([{ op: 'set', key: 'a', value: 2 }])
    expect((await stat(file)).mode & 0o777).toBe(0o600)
    expect(await readdir(dir.path)).toEqual([preferenceFileName])
  })

  it('applies ops in arrival order and coalesces a burst into fewer file writes', async () => {
    const store = new PreferenceFile(file)
    const writes = [
      store.write([{ op: 'set', key: 'x', value: 'first' }]),
      store.write([{ op: 'remove', key: 'x' }, { op: 'set', key: 'y', value: 1 }]),
      store.write([{ op: 'set', key: 'x', value: 'last' }]),
      store.write([{ op: 'set', key: 'y', value: 2 }]),
    ]
    expect(await store.load()).toEqual({ x: 'last', y: 2 })
    await Promise.all(writes)
    expect(await stored()).toEqual({ x: 'last', y: 2 })
    renameMock.mockClear()
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.write([{ op: 'set', key: 'n', value: i }])))
    expect(await stored()).toEqual({ x: 'last', y: 2, n: 49 })
    expect(fileReplacements()).toBeLessThanOrEqual(2)
  })

  it('moves a corrupt file aside and starts from the defaults', async () => {
    await writeFile(file, '{"hide_adult": fal', { mode: 0o600 })
    const store = new PreferenceFile(file)
    expect(await store.load()).toEqual({})
    const names = await readdir(dir.path)
    expect(names).toHaveLength(1)
    expect(names[0]).toMatch(/^preferences\.json\.corrupt-\d+$/)
    expect(await readFile(join(dir.path, names[0]!), 'utf8')).toBe('{"hide_adult": fal')
    await store.write([{ op: 'set', key: 'hide_adult', value: true }])
    expect(await stored()).toEqual({ hide_adult: true })
  })

  it.each([
    { text: '[1, 2]', want: {} },
    { text: '"text"', want: {} },
    { text: '{"ok": 1, "bad": {"nested": true}, "list": [1, "a"], "strings": ["a"]}', want: { ok: 1, strings: ['a'] } },
  ])('keeps only values of a known type from $text', async ({ text, want }) => {
    await writeFile(file, text)
    expect(await new PreferenceFile(file).load()).toEqual(want)
  })

  it('refuses a value of an unsupported type', async () => {
    const store = new PreferenceFile(file)
    await expect(store.write([{ op: 'set', key: 'a', value: { x: 1 } as never }])).rejects.toThrow(TypeError)
    await expect(store.write([{ op: 'set', key: 'a', value: Number.NaN }])).rejects.toThrow(TypeError)
  })

  it('fails a write that cannot reach the disk, keeps the last good state and recovers', async () => {
    const store = new PreferenceFile(file)
    await store.write([{ op: 'set', key: 'a', value: 1 }])
    renameMock.mockRejectedValueOnce(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }))
    await expect(store.write([{ op: 'set', key: 'a', value: 2 }])).rejects.toThrow('no space left on device')
    expect(await store.load()).toEqual({ a: 1 })
    expect(await readdir(dir.path)).toEqual([preferenceFileName])
    await store.write([{ op: 'set', key: 'b', value: true }])
    expect(await stored()).toEqual({ a: 1, b: true })
  })
})
