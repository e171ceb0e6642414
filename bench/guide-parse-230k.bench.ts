// The page-side reading of a 230,000-programme gzip guide alone (our gunzip, decoding, escaping,
// saxes and programme building, batches handed to a no-op), against zlib's gunzip, decoding and a
// bare saxes pass over the same bytes in the same run.
import { gunzipSync, gzipSync } from 'node:zlib'
import { SaxesParser } from 'saxes'
import { XmltvParser } from '../src/core/epg/XmltvParser'
import { generateXmltv } from '../test/support/fakeProvider/generateXmltv'

/**
 * The first argument can set another count.
 */
const programmes = Number(process.argv[2] ?? '230000')
const channels = 1000
const chunkSize = 65536
const rounds = 3

const perChannel = Math.ceil(programmes / channels)
const start = new Date(Date.now() - 36 * 3_600_000)
/**
 * 230,000 programmes over 1,000 channels make 230 each, and 11,000 / 230 rounds down to 47
 * minutes. Very large counts stop at one minute.
 */
const minutes = Math.max(1, Math.floor(11_000 / perChannel))
const gz = gzipSync(Buffer.from([...generateXmltv({ channels, programmes, start, minutes, descriptionLength: 230 })].join('')))

/**
 * subarray gives views of the same bytes, so cutting the chunks adds no copying to the measured
 * time. The last chunk may be shorter.
 */
async function* chunks(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += chunkSize) yield bytes.subarray(at, at + chunkSize)
}

function floor(): number {
  const t = performance.now()
  const plain = gunzipSync(gz)
  const decoder = new TextDecoder()
  const parser = new SaxesParser({ position: false })
  parser.on('opentag', () => {})
  parser.on('text', () => {})
  // stream: true keeps back the bytes of a character cut by the end of a chunk until the next call
  // completes it.
  for (let at = 0; at < plain.length; at += chunkSize) parser.write(decoder.decode(plain.subarray(at, at + chunkSize), { stream: true }))
  parser.close()
  return performance.now() - t
}

/**
 * The bounds run from the epoch to 8.64e15 ms, the latest time a Date can hold, so no programme
 * falls outside them. A count that differs throws, so a parser that loses rows cannot post a good
 * time.
 */
async function ours(): Promise<number> {
  const t = performance.now()
  let count = 0
  await new XmltvParser().parse(chunks(gz), new Date(0), new Date(8.64e15), () => {}, async (batch) => {
    count += batch.length
  })
  if (count !== programmes) throw new Error(`read ${count} programmes of ${programmes}`)
  return performance.now() - t
}

let best = Infinity
let bestFloor = Infinity
// The two sides take turns, so a slow spell of the machine can touch both, and the best time of
// each is kept.
for (let i = 0; i < rounds; i++) {
  bestFloor = Math.min(bestFloor, floor())
  best = Math.min(best, await ours())
}
console.log(
  JSON.stringify({
    bench: 'guide-parse-230k',
    ms: Math.round(best),
    floorMs: Math.round(bestFloor),
    ratio: Number((best / bestFloor).toFixed(2)),
    target: 2,
    gzipMb: Number((gz.length / 1_048_576).toFixed(1)),
  }),
)
