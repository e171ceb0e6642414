/**
 * The wire format between the page and the host over the one WebSocket at /bridge.
 * Text frames carry JSON messages; a binary frame is a byte item of a flow:
 * a 4-byte little-endian flow id followed by the bytes.
 */

/** A failure as a tagged value; it never carries a token, a password or a stream address. */
export interface BridgeError {
  readonly kind: string
  readonly message: string
  readonly data?: Readonly<Record<string, unknown>>
}

export type PageMessage =
  /** `credit` is how many flow items the host may send before the page asks for more. */
  | { readonly t: 'call'; readonly id: number; readonly service: string; readonly method: string; readonly args: readonly unknown[]; readonly credit?: number }
  | { readonly t: 'cancel'; readonly id: number }
  | { readonly t: 'credit'; readonly id: number; readonly n: number }

export type HostMessage =
  | { readonly t: 'result'; readonly id: number; readonly value: unknown }
  | { readonly t: 'item'; readonly id: number; readonly value: unknown }
  | { readonly t: 'end'; readonly id: number }
  | { readonly t: 'error'; readonly id: number; readonly error: BridgeError }
  /** Another page took over the session; this one must stop. */
  | { readonly t: 'superseded' }
