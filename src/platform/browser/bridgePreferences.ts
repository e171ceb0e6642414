/*
 * Loads the preferences as one record and sends a list of changes in a single call.
 */
import type { PreferenceOp, PreferenceStore, PreferenceValue } from '../PreferenceStore'
import type { BridgeClient } from './BridgeClient'

export function bridgePreferences(bridge: BridgeClient): PreferenceStore {
  return {
    load: () => bridge.call<Record<string, PreferenceValue>>('preferences', 'load', []),
    write: async (ops: readonly PreferenceOp[]) => {
      // The host's answer is dropped, but a failure still rejects `write`.
      await bridge.call('preferences', 'write', [ops])
    },
  }
}
