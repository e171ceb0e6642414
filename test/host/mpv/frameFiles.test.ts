import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, statfsSync } from 'node:fs'
import { readdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FrameFeed } from '../../../host/mpv/FrameFeed'
import { checkFrameRoom, frameDirectory, sweepFrameFiles } from '../../../host/mpv/frameFiles'
import { hostServices } from '../../../host/hostServices'
import type { LibMpv } from '../../../host/mpv/libmpv'
import { makeTempDir } from '../../support/tempDir'

describe('frame files', () => {
  let dir: { path: string; remove: () => Promise<void> }
  beforeEach(async () => {
    dir = await makeTempDir('tevora-frames-dir-')
  })
  afterEach(() => dir.remove())

  it('sweeps the files of hosts that no longer run and keeps those of running ones and any other file', async () => {
    // A process that has ended: its pid names no running process.
    const ended = spawnSync(process.execPath, ['-e', '']).pid
    const names = {
      ended: `tevora-frames-${ended}-0123456789abcdef`,
      own: `tevora-frames-${process.pid}-0123456789abcdef`,
      parent: `tevora-frames-${process.ppid}-0123456789abcdef`,
      unlike: 'tevora-frames-notes',
      other: 'pulse-shm-123',
    }
    for (const name of Object.values(names)) await writeFile(join(dir.path, name), '')
    sweepFrameFiles(dir.path)
    expect((await readdir(dir.path)).sort()).toEqual([names.other, names.own, names.parent, names.unlike].sort())
  })

  it('refuses a frame file larger than the room left, with a sentence, and leaves no file', async () => {
    const { bavail, bsize } = statfsSync(dir.path)
    const slotBytes = 1024 * 1024
    // Twice the room: what other programs free meanwhile cannot make it fit.
    const slotCount = Math.ceil((2 * bavail * bsize) / slotBytes) + 1
    const mpv = { mapShared: () => { throw new Error('mapped') } } as unknown as LibMpv
    expect(() => new FrameFeed(join(dir.path, 'frames'), slotCount, slotBytes, mpv, () => {})).toThrow(
      /^There is not enough shared memory to show the picture: it needs \d+ MB in .+ and \d+ MB are free\.$/,
    )
    expect(await readdir(dir.path)).toEqual([])
  })

  it('names a shortage that is under a megabyte as one: the room needed rounds up and the room free rounds down', () => {
    expect(() => checkFrameRoom('/dev/shm', 50_500_000, 50_400_000)).toThrow('it needs 51 MB in /dev/shm and 50 MB are free.')
  })

  it('are swept when the host starts', async () => {
    const ended = spawnSync(process.execPath, ['-e', '']).pid
    const left = join(frameDirectory(), `tevora-frames-${ended}-${randomBytes(8).toString('hex')}`)
    await writeFile(left, '')
    try {
      const services = hostServices({ dataDirectory: dir.path, configDirectory: join(dir.path, 'config'), television: false })
      expect(existsSync(left)).toBe(false)
      await services.dispose()
    } finally {
      await rm(left, { force: true })
    }
  })
})
