import koffi from 'koffi'

/** The subset of libmpv (client and software render API) that the engine process calls. */
export interface LibMpv {
  create(): unknown
  initialize(handle: unknown): number
  /** On a pool thread: it waits for the player's threads, which can take a while. */
  terminateDestroyAsync(handle: unknown): Promise<void>
  /** The client API version as major << 16 | minor. */
  clientApiVersion(): number
  setOptionString(handle: unknown, name: string, value: string): number
  setPropertyString(handle: unknown, name: string, value: string): number
  /** Null when the property is unavailable. */
  getPropertyString(handle: unknown, name: string): string | null
  command(handle: unknown, args: readonly string[]): number
  /** Queues the command; its result arrives as a command reply event with this userdata. */
  commandAsync(handle: unknown, userdata: number, args: readonly string[]): number
  /** Queues the write of a string value; its result arrives as a set-property reply event. */
  setPropertyAsync(handle: unknown, userdata: number, name: string, value: string): number
  /** Queues a read; the value arrives as a get-property reply event with this userdata. */
  getPropertyAsync(handle: unknown, userdata: number, name: string, format: number): number
  observeProperty(handle: unknown, userdata: number, name: string, format: number): number
  requestLogMessages(handle: unknown, minLevel: string): number
  waitEvent(handle: unknown, timeout: number): MpvEvent
  /** Has libmpv post `wake` whenever an event is queued. */
  setWakeupCallback(handle: unknown, wake: Wake): void
  errorString(code: number): string
  renderContextCreate(handle: unknown): unknown
  /** Has libmpv post `wake` whenever a frame is due or the render context needs an update call. */
  renderContextSetUpdateCallback(context: unknown, wake: Wake): void
  renderContextUpdate(context: unknown): bigint
  /** Runs on a pool thread: the call blocks until the frame is due. */
  renderAsync(context: unknown, frame: SoftwareFrame | null, skip: boolean): Promise<number>
  renderContextReportSwap(context: unknown): void
  /** On a pool thread: freeing waits for the video output to let go of the context. */
  renderContextFreeAsync(context: unknown): Promise<void>
  /** A new wake-up signal, alive for the life of the process. */
  createWake(): Wake
  /** Maps `length` bytes of an open file descriptor, shared. */
  mapShared(fd: number, length: number): { pointer: unknown; bytes: ArrayBuffer; unmap(): void }
}

/**
 * A counting semaphore that libmpv's own threads post through a native function pointer (no JavaScript runs on
 * them) and that the engine waits on from a pool thread, so an idle player costs no wake-ups.
 */
export interface Wake {
  readonly pointer: unknown
  /** Resolves once the semaphore was posted at least once since the last `wait`; extra posts are absorbed. */
  wait(): Promise<void>
  post(): void
}

export interface SoftwareFrame {
  readonly width: number
  readonly height: number
  readonly stride: number
  /** The target pixels, a view over the shared mapping. */
  readonly pixels: Uint8Array
}

export type MpvEvent =
  | { readonly id: typeof EventId.none }
  | { readonly id: typeof EventId.shutdown }
  | { readonly id: typeof EventId.logMessage; readonly prefix: string; readonly level: string; readonly text: string }
  | { readonly id: typeof EventId.startFile; readonly entryId: number }
  /** `inserted`: the entries a redirect (a playlist) put in its place, ids `first` to `first + count - 1`. */
  | { readonly id: typeof EventId.endFile; readonly reason: number; readonly error: number; readonly entryId: number; readonly inserted?: { readonly first: number; readonly count: number } }
  | { readonly id: typeof EventId.fileLoaded }
  | { readonly id: typeof EventId.videoReconfig }
  | { readonly id: typeof EventId.playbackRestart }
  | { readonly id: typeof EventId.propertyChange; readonly userdata: number; readonly name: string; readonly value: PropertyValue }
  | { readonly id: typeof EventId.setPropertyReply; readonly userdata: number; readonly error: number }
  /** `entryId`: the playlist entry a loadfile added, from the command's result. */
  | { readonly id: typeof EventId.commandReply; readonly userdata: number; readonly error: number; readonly entryId?: number }
  | { readonly id: typeof EventId.getPropertyReply; readonly userdata: number; readonly error: number; readonly value: PropertyValue }
  | { readonly id: typeof EventId.other; readonly raw: number }

export type PropertyValue = string | number | boolean | null

export const EventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  getPropertyReply: 3,
  setPropertyReply: 4,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  videoReconfig: 17,
  playbackRestart: 21,
  propertyChange: 22,
  other: -1,
} as const

export const Format = { none: 0, string: 1, flag: 3, int64: 4, double: 5 } as const

export const EndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const

const RenderParam = { invalid: 0, apiType: 1, skipRendering: 13, swSize: 17, swFormat: 18, swStride: 19, swPointer: 20 } as const

export const renderUpdateFrame = 1n

let loaded: LibMpv | undefined

/** Loads libmpv.so.2 once per process. */
export function loadLibMpv(): LibMpv {
  loaded ??= bind()
  return loaded
}

function bind(): LibMpv {
  const lib = koffi.load('libmpv.so.2')
  const libc = koffi.load('libc.so.6')

  const Handle = koffi.pointer('mpv_handle', koffi.opaque())
  const RenderContext = koffi.pointer('mpv_render_context', koffi.opaque())
  const Event = koffi.struct('mpv_event', { event_id: 'int', error: 'int', reply_userdata: 'uint64_t', data: 'void *' })
  const EventProperty = koffi.struct('mpv_event_property', { name: 'const char *', format: 'int', data: 'void *' })
  const EventLog = koffi.struct('mpv_event_log_message', {
    prefix: 'const char *',
    level: 'const char *',
    text: 'const char *',
    log_level: 'int',
  })
  const EventEndFile = koffi.struct('mpv_event_end_file', {
    reason: 'int',
    error: 'int',
    playlist_entry_id: 'int64_t',
    playlist_insert_id: 'int64_t',
    playlist_insert_num_entries: 'int',
  })
  const EventStartFile = koffi.struct('mpv_event_start_file', { playlist_entry_id: 'int64_t' })
  const RenderParamStruct = koffi.struct('mpv_render_param', { type: 'int', data: 'void *' })
  // mpv_node is a 64-bit union followed by its format; a node list holds a count, the values and the keys.
  const NodeList = koffi.struct('mpv_node_list', { num: 'int', values: 'void *', keys: 'void *' })
  const nodeBytes = 16
  const NodeFormat = { int64: 4, map: 8 } as const

  const create = lib.func('mpv_create', Handle, [])
  const initialize = lib.func('mpv_initialize', 'int', [Handle])
  const terminateDestroy = lib.func('mpv_terminate_destroy', 'void', [Handle])
  const setOptionString = lib.func('mpv_set_option_string', 'int', [Handle, 'const char *', 'const char *'])
  const setPropertyString = lib.func('mpv_set_property_string', 'int', [Handle, 'const char *', 'const char *'])
  const getPropertyString = lib.func('mpv_get_property_string', 'void *', [Handle, 'const char *'])
  const free = lib.func('mpv_free', 'void', ['void *'])
  const command = lib.func('mpv_command', 'int', [Handle, 'const char **'])
  // Both copy their arguments before returning.
  const commandAsync = lib.func('mpv_command_async', 'int', [Handle, 'uint64_t', 'const char **'])
  const setPropertyAsync = lib.func('mpv_set_property_async', 'int', [Handle, 'uint64_t', 'const char *', 'int', 'const char **'])
  const observeProperty = lib.func('mpv_observe_property', 'int', [Handle, 'uint64_t', 'const char *', 'int'])
  const requestLogMessages = lib.func('mpv_request_log_messages', 'int', [Handle, 'const char *'])
  const waitEvent = lib.func('mpv_wait_event', koffi.pointer(Event), [Handle, 'double'])
  const setWakeupCallback = lib.func('mpv_set_wakeup_callback', 'void', [Handle, 'void *', 'void *'])
  const getPropertyAsync = lib.func('mpv_get_property_async', 'int', [Handle, 'uint64_t', 'const char *', 'int'])
  const clientApiVersion = lib.func('mpv_client_api_version', 'unsigned long', [])
  const errorString = lib.func('mpv_error_string', 'const char *', ['int'])
  const renderCreate = lib.func('mpv_render_context_create', 'int', [koffi.out(koffi.pointer(RenderContext)), Handle, koffi.pointer(RenderParamStruct)])
  const renderUpdate = lib.func('mpv_render_context_update', 'uint64_t', [RenderContext])
  const renderSetUpdateCallback = lib.func('mpv_render_context_set_update_callback', 'void', [RenderContext, 'void *', 'void *'])
  const render = lib.func('mpv_render_context_render', 'int', [RenderContext, koffi.pointer(RenderParamStruct)])
  const reportSwap = lib.func('mpv_render_context_report_swap', 'void', [RenderContext])
  const renderFree = lib.func('mpv_render_context_free', 'void', [RenderContext])
  const mmap = libc.func('mmap', 'void *', ['void *', 'size_t', 'int', 'int', 'int', 'int64_t'])
  const munmap = libc.func('munmap', 'int', ['void *', 'size_t'])
  const dlsym = libc.func('dlsym', 'void *', ['void *', 'const char *'])
  const semInit = libc.func('sem_init', 'int', ['void *', 'int', 'unsigned int'])
  const semWait = libc.func('sem_wait', 'int', ['void *'])
  const semTryWait = libc.func('sem_trywait', 'int', ['void *'])
  const semPost = libc.func('sem_post', 'int', ['void *'])
  // sem_post(sem_t *) has the shape of libmpv's void (*)(void *) callbacks, so libmpv can call it directly.
  const semPostPointer = dlsym(null, 'sem_post')
  if (!semPostPointer) throw new Error('sem_post not found')

  function readString(pointer: unknown): string {
    return pointer ? (koffi.decode(pointer, 'char', -1) as string) : ''
  }

  function decodeProperty(data: unknown): { name: string; value: PropertyValue } {
    const property = koffi.decode(data, EventProperty) as { name: string; format: number; data: unknown }
    let value: PropertyValue = null
    if (property.data) {
      switch (property.format) {
        case Format.string:
          value = readString(koffi.decode(property.data, 'void *'))
          break
        case Format.flag:
          value = (koffi.decode(property.data, 'int') as number) !== 0
          break
        case Format.int64:
          value = Number(koffi.decode(property.data, 'int64_t'))
          break
        case Format.double:
          value = koffi.decode(property.data, 'double') as number
          break
      }
    }
    return { name: property.name, value }
  }

  function params(list: readonly (readonly [number, unknown])[]): unknown[] {
    return [...list.map(([type, data]) => ({ type, data })), { type: RenderParam.invalid, data: null }]
  }

  /** The `playlist_entry_id` of a command's result map, as loadfile returns it. */
  function entryIdOf(result: unknown): number | undefined {
    if ((koffi.decode(result, 8, 'int') as number) !== NodeFormat.map) return undefined
    const list = koffi.decode(koffi.decode(result, 'void *'), NodeList) as { num: number; values: unknown; keys: unknown }
    for (let index = 0; index < list.num; index++) {
      if (readString(koffi.decode(list.keys, index * 8, 'void *')) !== 'playlist_entry_id') continue
      if ((koffi.decode(list.values, index * nodeBytes + 8, 'int') as number) !== NodeFormat.int64) return undefined
      return Number(koffi.decode(list.values, index * nodeBytes, 'int64_t'))
    }
    return undefined
  }

  function decodeEvent(pointer: unknown): MpvEvent {
    const event = koffi.decode(pointer, Event) as { event_id: number; error: number; reply_userdata: bigint | number; data: unknown }
    switch (event.event_id) {
      case EventId.none:
      case EventId.shutdown:
      case EventId.fileLoaded:
      case EventId.videoReconfig:
      case EventId.playbackRestart:
        return { id: event.event_id }
      case EventId.logMessage: {
        const log = koffi.decode(event.data, EventLog) as { prefix: string; level: string; text: string }
        return { id: EventId.logMessage, prefix: log.prefix, level: log.level, text: log.text }
      }
      case EventId.startFile: {
        const start = koffi.decode(event.data, EventStartFile) as { playlist_entry_id: number | bigint }
        return { id: EventId.startFile, entryId: Number(start.playlist_entry_id) }
      }
      case EventId.endFile: {
        const end = koffi.decode(event.data, EventEndFile) as {
          reason: number
          error: number
          playlist_entry_id: number | bigint
          playlist_insert_id: number | bigint
          playlist_insert_num_entries: number
        }
        const first = Number(end.playlist_insert_id)
        const count = end.playlist_insert_num_entries
        return {
          id: EventId.endFile,
          reason: end.reason,
          error: end.error,
          entryId: Number(end.playlist_entry_id),
          ...(first > 0 && count > 0 ? { inserted: { first, count } } : {}),
        }
      }
      case EventId.propertyChange:
        return { id: EventId.propertyChange, userdata: Number(event.reply_userdata), ...decodeProperty(event.data) }
      case EventId.setPropertyReply:
        return { id: event.event_id, userdata: Number(event.reply_userdata), error: event.error }
      case EventId.commandReply: {
        const entryId = event.error < 0 || !event.data ? undefined : entryIdOf(event.data)
        return { id: EventId.commandReply, userdata: Number(event.reply_userdata), error: event.error, ...(entryId === undefined ? {} : { entryId }) }
      }
      case EventId.getPropertyReply:
        return {
          id: EventId.getPropertyReply,
          userdata: Number(event.reply_userdata),
          error: event.error,
          value: event.error < 0 || !event.data ? null : decodeProperty(event.data).value,
        }
      default:
        return { id: EventId.other, raw: event.event_id }
    }
  }

  // Render parameter payloads live for the life of the process: the pool thread reads them.
  const sizeBox = new Int32Array(2)
  const strideBox = new BigUint64Array(1)
  const skipBox = new Int32Array([1])
  const formatText = Buffer.from('rgba\0')

  return {
    create: () => create(),
    initialize: (h) => initialize(h) as number,
    terminateDestroyAsync: (h) =>
      new Promise((resolve, reject) => terminateDestroy.async(h, (error: unknown) => (error ? reject(error) : resolve()))),
    clientApiVersion: () => Number(clientApiVersion()),
    setOptionString: (h, name, value) => setOptionString(h, name, value) as number,
    setPropertyString: (h, name, value) => setPropertyString(h, name, value) as number,
    getPropertyString(h, name) {
      const pointer = getPropertyString(h, name)
      if (!pointer) return null
      const text = readString(pointer)
      free(pointer)
      return text
    },
    command: (h, args) => command(h, [...args, null]) as number,
    commandAsync: (h, userdata, args) => commandAsync(h, userdata, [...args, null]) as number,
    setPropertyAsync: (h, userdata, name, value) => setPropertyAsync(h, userdata, name, Format.string, [value]) as number,
    getPropertyAsync: (h, userdata, name, format) => getPropertyAsync(h, userdata, name, format) as number,
    observeProperty: (h, userdata, name, format) => observeProperty(h, userdata, name, format) as number,
    requestLogMessages: (h, level) => requestLogMessages(h, level) as number,
    waitEvent: (h, timeout) => decodeEvent(waitEvent(h, timeout)),
    setWakeupCallback: (h, wake) => setWakeupCallback(h, semPostPointer, wake.pointer),
    errorString: (code) => errorString(code) as string,
    renderContextCreate(h) {
      const out: unknown[] = [null]
      const code = renderCreate(out, h, params([[RenderParam.apiType, Buffer.from('sw\0')]])) as number
      if (code < 0) throw new Error(`render context: ${errorString(code) as string}`)
      return out[0]
    },
    renderContextSetUpdateCallback: (context, wake) => renderSetUpdateCallback(context, semPostPointer, wake.pointer),
    renderContextUpdate: (context) => BigInt(renderUpdate(context) as number | bigint),
    renderAsync(context, frame, skip) {
      const list: [number, unknown][] = []
      if (frame) {
        sizeBox[0] = frame.width
        sizeBox[1] = frame.height
        strideBox[0] = BigInt(frame.stride)
        list.push([RenderParam.swSize, sizeBox], [RenderParam.swFormat, formatText], [RenderParam.swStride, strideBox], [RenderParam.swPointer, frame.pixels])
      }
      if (skip) list.push([RenderParam.skipRendering, skipBox])
      return new Promise((resolve, reject) => {
        render.async(context, params(list), (error: unknown, result: number) => (error ? reject(error) : resolve(result)))
      })
    },
    renderContextReportSwap: (context) => reportSwap(context),
    renderContextFreeAsync: (context) =>
      new Promise((resolve, reject) => renderFree.async(context, (error: unknown) => (error ? reject(error) : resolve()))),
    createWake() {
      // Never freed: libmpv may post it until its last thread is gone.
      const pointer = koffi.alloc('uint8_t', 64)
      if ((semInit(pointer, 0, 0) as number) !== 0) throw new Error('sem_init failed')
      return {
        pointer,
        wait: () =>
          new Promise<void>((resolve, reject) =>
            semWait.async(pointer, (error: unknown) => {
              if (error) return reject(error)
              while ((semTryWait(pointer) as number) === 0) {
                // Absorb the posts that came with this one.
              }
              resolve()
            }),
          ),
        post: () => void semPost(pointer),
      }
    },
    mapShared(fd, length) {
      const PROT_READ_WRITE = 3
      const MAP_SHARED = 1
      const pointer = mmap(null, length, PROT_READ_WRITE, MAP_SHARED, fd, 0)
      if (!pointer || koffi.address(pointer) === 0xffffffffffffffffn) throw new Error('mmap failed')
      return { pointer, bytes: koffi.view(pointer, length), unmap: () => void munmap(pointer, length) }
    },
  }
}
