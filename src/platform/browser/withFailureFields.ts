import { BridgeCallError } from './BridgeCallError'

/** Lifts a typed failure's extra fields (an HTTP status, an OS message) onto the error, as the host raised it. */
export function withFailureFields(error: unknown): unknown {
  if (!(error instanceof BridgeCallError)) return error
  return Object.assign(error, error.data)
}
