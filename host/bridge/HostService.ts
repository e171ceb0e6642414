import type { DisposableStore } from '../../src/core/lifecycle/DisposableStore'

export interface CallContext {
  /** Aborted when the page cancels the call or the session ends. */
  readonly signal: AbortSignal
}

/** A method that answers once. */
export interface CallMethod {
  readonly kind: 'call'
  run(args: readonly unknown[], context: CallContext): Promise<unknown> | unknown
}

/** A method that answers with a flow of values, or of bytes when an item is a Uint8Array. */
export interface FlowMethod {
  readonly kind: 'flow'
  run(args: readonly unknown[], context: CallContext): AsyncIterable<unknown>
}

export type HostMethod = CallMethod | FlowMethod

export interface SessionContext {
  /** Cleanups run when the page's session ends (closed, dropped or taken over). */
  readonly disposables: DisposableStore
}

/** Builds one service's methods for one page session. */
export type HostServiceFactory = (session: SessionContext) => Readonly<Record<string, HostMethod>>

export function call(run: CallMethod['run']): CallMethod {
  return { kind: 'call', run }
}

export function flow(run: FlowMethod['run']): FlowMethod {
  return { kind: 'flow', run }
}
