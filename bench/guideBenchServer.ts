/*
 * Generates a guide, compresses it as it streams and serves the result until standard input
 * closes. One JSON line with the address and both sizes is printed once the provider is up, so a
 * parent can take it as the sign to start.
 */
import { createInterface } from 'node:readline'
import { Readable, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { createGzip } from 'node:zlib'
import { createFakeProvider } from '../test/support/fakeProvider/FakeProvider'
import { generateXmltv } from '../test/support/fakeProvider/generateXmltv'
import { FakeGuideRoutes } from '../test/support/fakeProvider/guideRoutes'

// The provider in a process of its own, serving a gzip guide compressed once before any timing.
const programmes = Number(process.argv[2] ?? '230000')
const channels = Number(process.argv[3] ?? '1000')
/**
 * A million programmes over 1,000 channels make 1,000 each, which leaves 11 minutes apiece.
 */
const perChannel = Math.ceil(programmes / channels)
// Every programme falls inside the ten-day window of the refresh.
const minutes = Math.max(1, Math.floor(11_000 / perChannel))
const start = new Date(Date.now() - 36 * 3_600_000)
const parts: Buffer[] = []
let plainBytes = 0
/**
 * Keeps the compressed chunks in memory, to be joined when the pipeline ends.
 */
const count = new Writable({
  write(chunk: Buffer, _encoding, done) {
    parts.push(chunk)
    done()
  },
})
const source = Readable.from(generateXmltv({ channels, programmes, start, minutes, descriptionLength: 230 })).map((text: string) => {
  // Counted in bytes, not characters, and before compression, so this is the unpacked size.
  plainBytes += Buffer.byteLength(text)
  return text
})
await pipeline(source, createGzip(), count)
const gzip = Buffer.concat(parts)
const provider = await createFakeProvider({ routes: [new FakeGuideRoutes({ gzip })] })
console.log(JSON.stringify({ url: provider.url(FakeGuideRoutes.path('gzipFile')), gzipBytes: gzip.length, plainBytes }))
// The parent stops this process by closing its input.
createInterface({ input: process.stdin }).on('close', () => void provider.close().then(() => process.exit(0)))
