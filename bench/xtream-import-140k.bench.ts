import { request } from 'undici'
import { HostHttpService } from '../host/http/HostHttpService'
import type { LocalFiles } from '../src/platform/LocalFiles'
import type { SyncPlaylist } from '../src/core/sync/SyncPlaylist'
import { syncXtream } from '../src/core/sync/syncXtream'
import { FakeProvider } from '../test/support/fakeProvider/FakeProvider'
import { generateXtreamAccount } from '../test/support/fakeProvider/generateXtreamAccount'
import { FakeXtreamRoutes } from '../test/support/fakeProvider/xtreamRoutes'
import { makeTempDir } from '../test/support/tempDir'
import { benchTables, benchXtreamStore, openBenchDatabase } from './xtreamBenchStore'

// Imports a generated account of 20,000 channels, 100,000 films and 20,000 series from the fake
// provider, end to end, beside two floors measured in the same run over the same data.
const target = 3
const directory = await makeTempDir('tevora-bench-')
const routes = new FakeXtreamRoutes(generateXtreamAccount({ live: 20_000, vod: 100_000, series: 20_000, categories: 40 }))
const lists = ['get_live_categories', 'get_vod_categories', 'get_series_categories', 'get_live_streams', 'get_vod_streams', 'get_series'] as const
// Serialise the bodies before timing, as a real server would have them ready.
const bodyBytes = lists.reduce((sum, action) => sum + Buffer.byteLength(routes.body(action)), 0)
const provider = await FakeProvider.start({ routes: [routes] })
const http = new HostHttpService()
const noFiles = new Proxy({} as LocalFiles, { get: () => () => Promise.reject(new Error('no files in this benchmark')) })

try {
  const playlist: SyncPlaylist = { id: 1, name: 'Bench', kind: 'xtream', url: provider.origin, username: 'user', password: 'pass', epgUrl: '', userAgent: '' }
  const imported = benchXtreamStore(`${directory.path}/import.sqlite`)
  let started = performance.now()
  let result: unknown
  const context = { catalogue: imported.store, http: http.createClient(), httpService: http, files: noFiles, signal: new AbortController().signal }
  for await (const value of syncXtream(playlist, context)) result = value
  const ms = performance.now() - started
  const peakRssMb = process.resourceUsage().maxRSS / 1024

  // Floor 1: download the same bodies and JSON.parse them, nothing else.
  started = performance.now()
  for (const action of ['', ...lists.map((a) => `&action=${a}`)]) {
    const response = await request(`${provider.origin}/player_api.php?username=user&password=pass${action}`)
    JSON.parse(await response.body.text())
  }
  const downloadParseMs = performance.now() - started

  // Floor 2: insert the same rows with raw prepared statements in one transaction.
  const rows = Object.fromEntries(benchTables.map((table) => [table, imported.readRows(table)]))
  imported.close()
  const floor = openBenchDatabase(`${directory.path}/floor.sqlite`)
  started = performance.now()
  floor.db.transaction(() => {
    for (const table of benchTables) for (const row of rows[table]) floor.insert[table].run(row)
  })()
  const insertMs = performance.now() - started
  floor.db.close()

  const floorMs = downloadParseMs + insertMs
  console.log(
    JSON.stringify({
      bench: 'xtream-import-140k',
      ms: Math.round(ms),
      floorMs: Math.round(floorMs),
      ratio: Number((ms / floorMs).toFixed(2)),
      target,
      downloadParseMs: Math.round(downloadParseMs),
      insertMs: Math.round(insertMs),
      bodyMb: Number((bodyBytes / 1048576).toFixed(1)),
      peakRssMb: Math.round(peakRssMb),
      result,
      store: 'stand-in: better-sqlite3 on the benchmark thread, one transaction per batch',
    }),
  )
} finally {
  http.dispose()
  await provider.close()
  await directory.remove()
}
