/*
 * Checks the untyped arguments of page calls and forwards them to the host's shared media engine.
 * Each method picks its raw argument, passes it through a validator that builds a fresh typed
 * value or throws BridgeArgumentError, and hands the result to the engine. A per-session flag
 * records whether the page ever reached for the engine, and the session's disposal reads it to
 * decide whether to stop playback.
 */
import { BridgeArgumentError } from '../bridge/BridgeArgumentError'
import { call, flow, type HostServiceFactory } from '../bridge/HostService'
import { arrayArg, numberArg, objectArg } from '../bridge/validate'
import type { MediaEngine, MediaEngineCommand, MediaOpenRequest, MediaPropertyName, MediaPropertyWrite, MediaRenderSize, MediaTrackType } from '../../src/platform/MediaEngine'

const propertyNames: ReadonlySet<MediaPropertyName> = new Set<MediaPropertyName>([
  'hwdec', 'cache', 'cache-secs', 'demuxer-readahead-secs', 'deinterlace', 'sub-delay', 'audio-delay', 'sub-scale', 'sub-back-color',
])
const trackTypes: ReadonlySet<string> = new Set<MediaTrackType>(['video', 'audio', 'subtitle'])

/**
 * The typeof test comes first, so numeric strings such as "5" are refused rather than converted;
 * NaN and the infinities are refused too.
 */
function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BridgeArgumentError(`${what} must be a finite number`)
  return value
}

function openRequest(o: Record<string, unknown>): MediaOpenRequest {
  if (typeof o.url !== 'string') throw new BridgeArgumentError('open needs an address')
  let headers: Record<string, string> | undefined
  if (o.headers !== undefined) {
    if (typeof o.headers !== 'object' || o.headers === null || !Object.values(o.headers).every((v) => typeof v === 'string')) throw new BridgeArgumentError('headers must map names to strings')
    headers = o.headers as Record<string, string>
  }
  // Optional fields are left out rather than set to undefined. A start of 0 is kept because the
  // test is against undefined, while null reaches finite and is refused.
  return {
    url: o.url,
    ...(o.startSeconds !== undefined ? { startSeconds: finite(o.startSeconds, 'startSeconds') } : {}),
    ...(headers ? { headers } : {}),
  }
}

function command(o: Record<string, unknown>): MediaEngineCommand {
  switch (o.name) {
    case 'play':
    case 'pause':
    case 'playOrPause':
    case 'stop':
      return { name: o.name }
    case 'seek':
      return { name: 'seek', seconds: finite(o.seconds, 'seconds') }
    case 'setVolume':
    case 'setRate':
      return { name: o.name, value: finite(o.value, 'value') }
    case 'selectTrack':
      if (typeof o.type !== 'string' || !trackTypes.has(o.type)) throw new BridgeArgumentError('unknown track type')
      // A null id passes through as null, but a missing id is undefined and is refused.
      return { name: 'selectTrack', type: o.type as MediaTrackType, id: o.id === null ? null : finite(o.id, 'id') }
    case 'addSubtitle':
      if (typeof o.url !== 'string' || typeof o.title !== 'string') throw new BridgeArgumentError('a subtitle needs an address and a title')
      return { name: 'addSubtitle', url: o.url, title: o.title }
    default:
      throw new BridgeArgumentError('unknown engine command')
  }
}

/**
 * One bad item throws out of the map, so no write of that list reaches the engine.
 */
function propertyWrites(list: readonly unknown[]): MediaPropertyWrite[] {
  return list.map((item) => {
    const { name, value } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>
    if (typeof name !== 'string' || !propertyNames.has(name as MediaPropertyName) || typeof value !== 'string') throw new BridgeArgumentError('unknown engine property')
    return { name: name as MediaPropertyName, value }
  })
}

function renderSize(value: unknown): MediaRenderSize | null {
  if (value === null) return null
  const { width, height } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
  const w = finite(width, 'width')
  const h = finite(height, 'height')
  // The range is tested before rounding: 15.8 is refused although it would round to 16, and 1279.6
  // by 720.4 becomes 1280 by 720.
  if (w < 16 || h < 16 || w > 3840 || h > 2160) throw new BridgeArgumentError('render size out of range')
  return { width: Math.round(w), height: Math.round(h) }
}

/** The `media` bridge service over the host's one engine; a page that goes stops what it played. */
export function mediaEngineBridgeService(engine: () => MediaEngine): HostServiceFactory {
  return (session) => {
    let used = false
    session.disposables.add(() => {
      // A session that never used the engine must not stop what another one plays, nor call the
      // getter.
      if (used) void engine().command({ name: 'stop' }).catch(() => {})
    })
    // Runs before the arguments are validated, so even a refused call marks the session as used.
    const touch = (): MediaEngine => {
      used = true
      return engine()
    }
    return {
      open: call((args) => touch().open(openRequest(objectArg(args, 0)))),
      command: call((args) => touch().command(command(objectArg(args, 0)))),
      setProperties: call((args) => touch().setProperties(propertyWrites(arrayArg(args, 0)))),
      events: flow((_args, { signal }) => touch().events({ signal })),
      setRenderSize: call((args) => touch().setRenderSize(renderSize(args[0]))),
      frameDrawn: call((args) => touch().frameDrawn(numberArg(args, 0))),
    }
  }
}
