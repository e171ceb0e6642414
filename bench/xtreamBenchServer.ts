import { createInterface } from 'node:readline'
import { FakeProvider } from '../test/support/fakeProvider/FakeProvider'
import { generateXtreamAccount } from '../test/support/fakeProvider/generateXtreamAccount'
import { FakeXtreamRoutes } from '../test/support/fakeProvider/xtreamRoutes'

// The provider in a process of its own, its list answers serialised before any timing as a real
// server has them ready.
const lists = ['get_live_categories', 'get_vod_categories', 'get_series_categories', 'get_live_streams', 'get_vod_streams', 'get_series'] as const
const [live, vod, series, categories] = process.argv.slice(2, 6).map(Number)
const routes = new FakeXtreamRoutes(generateXtreamAccount({ live, vod, series, categories }))
const bytes = lists.reduce((sum, action) => sum + Buffer.byteLength(routes.body(action)), 0)
const provider = await FakeProvider.start({ routes: [routes] })
console.log(JSON.stringify({ origin: provider.origin, bytes }))
createInterface({ input: process.stdin }).on('close', () => void provider.close().then(() => process.exit(0)))
