/*
 * Checks the lifetime of the services a container owns: the database file appears on first use and
 * not at construction, repeated reads share one database, and disposal closes both the database
 * and the HTTP client. Each test gets its own directories, platform and container, with no
 * settings or consent passed in.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import type { AsyncValue } from '../../../src/core/providers/AsyncValue'
import { catalogueSizeProvider } from '../../../src/core/providers/catalogueSizeProvider'
import { databaseProvider } from '../../../src/core/providers/databaseProvider'
import { httpClientProvider } from '../../../src/core/providers/httpClientProvider'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { makeTempDir } from '../../support/tempDir'

let data: { path: string; remove: () => Promise<void> }
let config: { path: string; remove: () => Promise<void> }
let platform: ReturnType<typeof createNodePlatform>
let container: ProviderContainer

beforeEach(async () => {
  data = await makeTempDir()
  config = await makeTempDir()
  platform = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
  container = new ProviderContainer({ platform })
})

afterEach(async () => {
  await container.dispose()
  await platform.dispose()
  await data.remove()
  await config.remove()
})

/**
 * T is the caller's word: the value is cast and not checked, so this only suits providers that
 * hold an AsyncValue.
 */
function settled<T>(provider: Parameters<ProviderContainer['read']>[0]): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    const check = () => {
      const value = container.read(provider) as AsyncValue<T>
      if (value.status !== 'loading') {
        off()
        resolve(value)
      }
    }
    const off = container.store.sub(provider, check)
    check()
  })
}

describe('service providers', () => {
  it('opens nothing until first use, then one database for the container', async () => {
    expect(existsSync(join(data.path, 'tevora.sqlite'))).toBe(false)
    const database = container.read(databaseProvider)
    expect(container.read(databaseProvider)).toBe(database)
    // Reading the size runs a query, so the database file has to exist once this has settled.
    expect(await settled(catalogueSizeProvider)).toEqual({ status: 'data', data: 0 })
    expect(existsSync(join(data.path, 'tevora.sqlite'))).toBe(true)
  })

  it('closes the database and the HTTP client when the container is disposed', async () => {
    const database = container.read(databaseProvider)
    // This call works before disposal, so its rejection at the end of the test can be put down to
    // closing.
    await database.estimatedRowCount()
    const client = container.read(httpClientProvider)
    let closedWith: boolean | undefined
    // The original close is kept and bound to its client, so the replacement can record the force
    // argument and still close for real.
    const close = client.close.bind(client)
    client.close = (force?: boolean) => {
      closedWith = force
      close(force)
    }
    await container.dispose()
    expect(closedWith).toBe(true)
    await expect(database.estimatedRowCount()).rejects.toThrow()
  })
})
