import type { IncomingMessage, ServerResponse } from 'node:http'
import { Readable } from 'node:stream'
import { createGzip, gunzipSync, gzipSync } from 'node:zlib'
import { xmltvTime } from './generateXmltv'

/**
 * How the guide is served:
 * - plain: the document as it is;
 * - gzipFile: a .xml.gz file (gzip bytes, no Content-Encoding);
 * - contentEncoding: plain bytes sent with Content-Encoding: gzip;
 * - both: a gzip file sent with Content-Encoding: gzip on top;
 * - multiMember: a gzip file of several members;
 * - malformed: broken XML after `after` programmes;
 * - ampersand: a small guide with a bare "&" in a title;
 * - empty: status 200 and no body;
 * - stall: the document up to `after` programmes, then silence until the client gives up.
 */
export type GuideVariant =
  | 'plain'
  | 'gzipFile'
  | 'contentEncoding'
  | 'both'
  | 'multiMember'
  | 'malformed'
  | 'ampersand'
  | 'empty'
  | 'stall'

export const guideVariants: readonly GuideVariant[] = [
  'plain',
  'gzipFile',
  'contentEncoding',
  'both',
  'multiMember',
  'malformed',
  'ampersand',
  'empty',
  'stall',
]

/**
 * A guide document: whole, as a chunk source generated on each request, or already compressed
 * (large guides, served as they are by the gzip file variant without compressing on each request).
 */
export type GuideSource = string | (() => Iterable<string>) | { readonly gzip: Uint8Array }

export interface GuideRequest {
  readonly path: string
  readonly headers: IncomingMessage['headers']
}

const ampersandGuide =
  '<?xml version="1.0"?><tv><channel id="cartoon.tv"><display-name>Cartoons</display-name></channel>' +
  '<programme start="{start}" stop="{stop}" channel="cartoon.tv"><title>Tom & Jerry</title><desc>Cat & mouse</desc></programme></tv>'

function* chunksOf(bytes: Buffer): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += 65536) yield bytes.subarray(at, at + 65536)
}

/** The end of the n-th programme in the text, or the text's length when it holds fewer. */
function afterProgrammes(text: string, n: number): number {
  let at = 0
  for (let i = 0; i < n; i++) {
    const end = text.indexOf('</programme>', at)
    if (end < 0) return text.length
    at = end + '</programme>'.length
  }
  return at
}

/**
 * The guide routes of the fake provider: `/xmltv.php` (the Xtream server's guide, served as
 * `xmltvVariant`) and `/guide/<variant>.xml?after=N`. Mount with `handle`, which answers false for
 * other paths. Stalled answers stay open until `releaseStalled` or the server closes.
 */
export class FakeGuideRoutes {
  guide: GuideSource
  xmltvVariant: GuideVariant = 'plain'
  /** Requests seen, in order; kept in memory only. */
  readonly requests: GuideRequest[] = []
  readonly #stalled = new Set<ServerResponse>()

  constructor(guide: GuideSource = '<tv></tv>') {
    this.guide = guide
  }

  /** The address path of a variant. */
  static path(variant: GuideVariant, after?: number): string {
    return `/guide/${variant}.xml${variant === 'gzipFile' || variant === 'both' || variant === 'multiMember' ? '.gz' : ''}${after === undefined ? '' : `?after=${after}`}`
  }

  handle(request: IncomingMessage, response: ServerResponse): boolean {
    const url = new URL(request.url ?? '/', 'http://fake')
    let variant: GuideVariant | undefined
    if (url.pathname === '/xmltv.php') variant = this.xmltvVariant
    else {
      const match = /^\/guide\/([A-Za-z]+)\.xml(\.gz)?$/.exec(url.pathname)
      variant = guideVariants.find((v) => v === match?.[1])
    }
    if (variant === undefined) return false
    this.requests.push({ path: url.pathname, headers: request.headers })
    const after = Number(url.searchParams.get('after') ?? '0')
    this.#serve(variant, after, response)
    return true
  }

  /** Ends every stalled answer by destroying its socket. */
  releaseStalled(): void {
    for (const response of this.#stalled) response.destroy()
    this.#stalled.clear()
  }

  #text(): string {
    const guide = this.guide
    if (typeof guide === 'string') return guide
    if (typeof guide === 'function') return [...guide()].join('')
    return gunzipSync(guide.gzip).toString()
  }

  #serve(variant: GuideVariant, after: number, response: ServerResponse): void {
    const xml = { 'content-type': 'application/xml; charset=utf-8' }
    const gz = { 'content-type': 'application/gzip' }
    switch (variant) {
      case 'plain':
        response.writeHead(200, xml)
        this.#stream(response)
        return
      case 'gzipFile':
        response.writeHead(200, gz)
        this.#stream(response, true)
        return
      case 'contentEncoding':
        response.writeHead(200, { ...xml, 'content-encoding': 'gzip' })
        this.#stream(response, true)
        return
      case 'both':
        response.writeHead(200, { ...gz, 'content-encoding': 'gzip' })
        response.end(gzipSync(gzipSync(this.#text())))
        return
      case 'multiMember': {
        const text = Buffer.from(this.#text())
        const parts = [0, 1, 2].map((k) => text.subarray(Math.floor((text.length * k) / 3), Math.floor((text.length * (k + 1)) / 3)))
        response.writeHead(200, gz)
        response.end(Buffer.concat(parts.map((part) => gzipSync(part))))
        return
      }
      case 'malformed': {
        const text = this.#text()
        response.writeHead(200, xml)
        response.end(text.slice(0, afterProgrammes(text, after)) + '\n<programme start="20240101000000" <<broken>\n</tv>\n')
        return
      }
      case 'ampersand': {
        const now = Date.now()
        response.writeHead(200, xml)
        response.end(ampersandGuide.replace('{start}', xmltvTime(now - 600_000)).replace('{stop}', xmltvTime(now + 3_000_000)))
        return
      }
      case 'empty':
        response.writeHead(200, xml)
        response.end()
        return
      case 'stall': {
        const text = this.#text()
        response.writeHead(200, xml)
        response.write(text.slice(0, afterProgrammes(text, after)))
        this.#stalled.add(response)
        response.on('close', () => this.#stalled.delete(response))
        return
      }
    }
  }

  #stream(response: ServerResponse, gzip = false): void {
    const guide = this.guide
    if (typeof guide === 'object') {
      const bytes = Buffer.from(guide.gzip.buffer, guide.gzip.byteOffset, guide.gzip.byteLength)
      if (gzip) {
        Readable.from(chunksOf(bytes)).pipe(response)
        return
      }
      response.end(gunzipSync(bytes))
      return
    }
    const source = typeof guide === 'string' ? Readable.from([guide]) : Readable.from(guide())
    const body = gzip ? source.pipe(createGzip()) : source
    body.on('error', () => response.destroy())
    body.pipe(response)
  }
}
