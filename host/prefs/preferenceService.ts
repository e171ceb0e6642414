import { BridgeArgumentError } from '../bridge/BridgeArgumentError'
import { call, type HostServiceFactory } from '../bridge/HostService'
import { arrayArg } from '../bridge/validate'
import type { PreferenceOp, PreferenceStore } from '../../src/platform/PreferenceStore'
import { isPreferenceValue } from './isPreferenceValue'

function toOp(item: unknown, index: number): PreferenceOp {
  if (typeof item === 'object' && item !== null) {
    const { op, key, value } = item as Record<string, unknown>
    if (typeof key === 'string' && key !== '') {
      if (op === 'remove') return { op, key }
      if (op === 'set' && isPreferenceValue(value)) return { op, key, value }
    }
  }
  throw new BridgeArgumentError(`operation ${index + 1} must set a named key to a boolean, number, string or list of strings, or remove it`)
}

/** The `preferences` bridge service over the host's one preference file, shared by every session. */
export function preferenceService(store: PreferenceStore): HostServiceFactory {
  return () => ({
    load: call(() => store.load()),
    write: call(async (args) => {
      await store.write(arrayArg(args, 0).map(toOp))
    }),
  })
}
