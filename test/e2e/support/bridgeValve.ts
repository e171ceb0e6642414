import type { Page, WebSocketRoute } from 'playwright-core'
import type { PageMessage } from '../../../src/platform/BridgeProtocol'

/** A call from the page to the host. */
export type Call = Extract<PageMessage, { t: 'call' }>

/**
 * Sits in the page's bridge socket to the real host and can hold the host's answers to chosen
 * calls, so a test sees the page while a read is still on its way.
 */
export class BridgeValve {
  #holding: ((call: Call) => boolean) | undefined
  #failing: ((call: Call) => boolean) | undefined
  readonly #heldIds = new Set<number>()
  readonly #failedIds = new Set<number>()
  readonly #waiting: { send: () => void }[] = []
  /** Every call the page sent, in order. */
  readonly sent: Call[] = []

  private constructor() {}

  /** Routes the page's bridge socket through the valve; call before the page opens the address. */
  static async install(page: Page): Promise<BridgeValve> {
    const valve = new BridgeValve()
    await page.routeWebSocket(/\/bridge/, (socket) => valve.#route(socket))
    return valve
  }

  /** From now on, answers to calls that `matches` are kept back until `release`. */
  hold(matches: (call: Call) => boolean): void {
    this.#holding = matches
  }

  /** The host's answer to the next call that `matches` is replaced by a failure; the host still runs the call. */
  failNext(matches: (call: Call) => boolean): void {
    this.#failing = matches
  }

  /** True until the call chosen by `failNext` was sent. */
  get failing(): boolean {
    return this.#failing !== undefined
  }

  /** How many answers are kept back now. */
  get held(): number {
    return this.#waiting.length
  }

  /** Stops holding and lets every kept answer through, in order. */
  release(): void {
    this.#holding = undefined
    this.#heldIds.clear()
    for (const answer of this.#waiting.splice(0)) answer.send()
  }

  #route(socket: WebSocketRoute): void {
    const server = socket.connectToServer()
    socket.onMessage((message) => {
      if (typeof message === 'string') {
        const parsed = JSON.parse(message) as PageMessage
        if (parsed.t === 'call') this.sent.push(parsed)
        if (parsed.t === 'call' && this.#failing?.(parsed)) {
          this.#failing = undefined
          this.#failedIds.add(parsed.id)
        } else if (parsed.t === 'call' && this.#holding?.(parsed)) {
          this.#heldIds.add(parsed.id)
        }
      }
      server.send(message)
    })
    server.onMessage((message) => {
      if (typeof message === 'string' && (this.#heldIds.size > 0 || this.#failedIds.size > 0)) {
        const parsed = JSON.parse(message) as { t: string; id?: number }
        if (parsed.id !== undefined && this.#failedIds.delete(parsed.id)) {
          socket.send(JSON.stringify({ t: 'error', id: parsed.id, error: { kind: 'io', message: 'disk I/O error' } }))
          return
        }
        if (parsed.id !== undefined && this.#heldIds.has(parsed.id)) {
          this.#waiting.push({ send: () => socket.send(message) })
          return
        }
      }
      socket.send(message)
    })
  }
}

/** A catalogue read whose SQL names one of the tables. */
export function readsTable(...tables: string[]): (call: Call) => boolean {
  return (call) => /^\s*select/i.test(sqlOf(call)) && tables.some((table) => sqlOf(call).includes(`"${table}"`))
}

/** A preference write (the host's preference file). */
export function writesPreferences(call: Call): boolean {
  return call.service === 'preferences' && call.method === 'write'
}

function sqlOf(call: Call): string {
  if (call.service !== 'sql' || call.method !== 'execute') return ''
  return (call.args[1] as { sql?: string } | undefined)?.sql ?? ''
}
