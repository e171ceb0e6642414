/*
 * Checks a file's readability with a single bridge call and streams its bytes as a flow, passing
 * read failures through `withFailureFields`.
 */
import type { LocalFiles } from '../LocalFiles'
import type { BridgeClient } from './BridgeClient'
import { withFailureFields } from './withFailureFields'

export function bridgeFiles(bridge: BridgeClient): LocalFiles {
  return {
    isReadableFile: (path) => bridge.call<boolean>('files', 'isReadableFile', [path]),
    async *read(path, options) {
      try {
        // Delegating with `yield*` means a reader that stops early ends the flow's iterator too.
        yield* bridge.flow<Uint8Array>('files', 'read', [path], options?.signal ? { signal: options.signal } : {})
      } catch (error) {
        throw withFailureFields(error)
      }
    },
  }
}
