import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import { makeTempDir } from '../../support/tempDir'

describe('the Node platform artwork cache', () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>
  let server: Server
  let origin: string
  let hits = 0

  beforeEach(async () => {
    temp = await makeTempDir()
    hits = 0
    server = createServer((_request, response) => {
      hits += 1
      response.writeHead(200, { 'content-type': 'image/gif' }).end('GIF89a')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterEach(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()))
    await temp.remove()
  })

  it('hands back the cached file and refuses addresses that are not http or https', async () => {
    const platform = createNodePlatform({ dataDirectory: `${temp.path}/data`, configDirectory: `${temp.path}/config` })
    try {
      const first = await platform.artwork.load(`${origin}/logo.gif`)
      const second = await platform.artwork.load(`${origin}/logo.gif`)
      expect(await readFile(fileURLToPath(second.src), 'utf8')).toBe('GIF89a')
      expect(first.src).toBe(second.src)
      expect(hits).toBe(1)
      await expect(platform.artwork.load('file:///etc/hostname')).rejects.toThrow('badAddress')
    } finally {
      await platform.dispose()
    }
  })
})
