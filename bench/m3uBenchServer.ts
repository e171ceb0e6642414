import { createInterface } from 'node:readline'
import { createFakeProvider } from '../test/support/fakeProvider/FakeProvider'
import { generateM3u } from '../test/support/fakeProvider/generateM3u'

// The provider in a process of its own, serving a playlist generated once before any timing.
const entries = Number(process.argv[2] ?? '50000')
const live = Math.round(entries * 0.4)
const movies = Math.round(entries * 0.4)
const body = Buffer.from([...generateM3u({ live, movies, episodes: entries - live - movies, epgUrl: 'http://guide.example/g.xml' })].join(''))
const provider = await createFakeProvider()
provider.serve('/list.m3u', { body })
console.log(JSON.stringify({ url: provider.url('/list.m3u'), bytes: body.length }))
createInterface({ input: process.stdin }).on('close', () => void provider.close().then(() => process.exit(0)))
