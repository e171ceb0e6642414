/*
 * Checks when the catalogue connection is opened and with which options, using a platform whose
 * `open` only records what it is given. The temporary directory goes with the first open of the
 * process, so these assertions need a process in which no earlier test has opened a catalogue.
 */
import { describe, expect, it } from 'vitest'
import { openCatalogueConnection } from '../../../src/core/db/openCatalogueConnection'
import type { Platform } from '../../../src/platform/Platform'
import type { SqlConnection, SqlOpenOptions } from '../../../src/platform/SqlConnection'

describe('openCatalogueConnection', () => {
  it('opens nothing until asked, takes tevora.sqlite in the documents directory and sends the temporary directory once per process', async () => {
    const opened: SqlOpenOptions[] = []
    const platform = {
      sql: {
        async open(options: SqlOpenOptions) {
          opened.push(options)
          return {} as SqlConnection
        },
      },
      directories: { documents: '/data/tevora', temporary: '/tmp/x' },
      credentials: { protect: async (plain: string) => plain, reveal: async (stored: string) => stored },
    } satisfies Pick<Platform, 'sql' | 'directories' | 'credentials'>
    const migration = { schemaVersion: 1, creationStatements: ['c'], beforeOpenStatements: ['b'], reopenStatements: ['r'] }
    const first = openCatalogueConnection(platform)
    const second = openCatalogueConnection(platform)
    // Making both connections opens nothing; the path and the migration reach the platform only
    // through `open`.
    expect(opened).toEqual([])
    await first.open(migration)
    await second.open(migration)
    expect(opened[0]).toEqual({ path: '/data/tevora/tevora.sqlite', temporaryDirectory: '/tmp/x', ...migration })
    // A second connection object still counts as a later open, so the state is shared between
    // connections.
    expect(opened[1]).toEqual({ path: '/data/tevora/tevora.sqlite', ...migration })
  })
})
