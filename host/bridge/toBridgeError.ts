/*
 * Turns whatever a service threw into a plain value that can be sent as JSON. Argument errors get
 * a fixed kind, other objects keep their kind, message and simple extra fields, and anything else
 * becomes an internal error.
 */
import type { BridgeError } from '../../src/platform/BridgeProtocol'
import { BridgeArgumentError } from './BridgeArgumentError'

// Addresses may carry account credentials; they never cross the bridge in an error.
const addressPattern = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi

export function stripAddresses(text: string): string {
  return text.replace(addressPattern, '<address>')
}

function plainData(error: object): Record<string, unknown> | undefined {
  const data: Record<string, unknown> = {}
  let any = false
  for (const [key, value] of Object.entries(error)) {
    // The kind and message travel as fields of their own, while stack and cause stay on the host.
    if (key === 'kind' || key === 'message' || key === 'stack' || key === 'cause') continue
    if (value === null || typeof value === 'number' || typeof value === 'boolean') data[key] = value
    else if (typeof value === 'string') data[key] = stripAddresses(value)
    else continue
    any = true
  }
  // Undefined rather than an empty object, so the caller leaves the data field out.
  return any ? data : undefined
}

/** A thrown value as a tagged error value for the page; typed failures keep their kind. */
export function toBridgeError(error: unknown): BridgeError {
  if (error instanceof BridgeArgumentError) return { kind: 'badArgument', message: error.message }
  if (typeof error === 'object' && error !== null) {
    const record = error as { kind?: unknown; message?: unknown; name?: unknown }
    const message = typeof record.message === 'string' ? stripAddresses(record.message) : 'Unknown error'
    // A string kind wins over the name; an AbortError without one becomes 'cancelled'.
    const kind = typeof record.kind === 'string' ? record.kind : record.name === 'AbortError' ? 'cancelled' : 'internal'
    const data = plainData(error)
    return data ? { kind, message, data } : { kind, message }
  }
  return { kind: 'internal', message: typeof error === 'string' ? stripAddresses(error) : 'Unknown error' }
}
