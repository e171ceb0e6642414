import { Worker } from 'node:worker_threads'
import type { WorkerCommand, WorkerFailure, WorkerResponse } from './WorkerProtocol'

type Pending = { resolve(value: unknown): void; reject(error: Error): void }

/** An error raised by SQLite on the worker, with its result code (SQLITE_CONSTRAINT_UNIQUE ...). */
export class SqliteWorkerError extends Error {
  readonly code: string | undefined
  constructor(failure: WorkerFailure) {
    super(failure.message)
    this.name = failure.name === 'Error' ? 'SqliteWorkerError' : failure.name
    this.code = failure.code
  }
}

function startWorker(): Worker {
  // Under tsx (tests, `npm start`) the sources are .ts: the worker registers the same loader
  // itself, since a loader flag in execArgv does not reach a worker thread on Node 20.
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./sqliteWorker.js', import.meta.url))
  const entry = new URL('./sqliteWorker.ts', import.meta.url).href
  const bootstrap = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(entry)}) })`
  return new Worker(bootstrap, { eval: true })
}

/** One worker thread that owns one SQLite connection; requests are answered in order. */
export class SqliteWorkerClient {
  readonly #worker: Worker
  readonly #pending = new Map<number, Pending>()
  #nextId = 1
  #exited: Error | undefined

  constructor() {
    this.#worker = startWorker()
    this.#worker.on('message', (response: WorkerResponse) => {
      const pending = this.#pending.get(response.id)
      if (!pending) return
      this.#pending.delete(response.id)
      try {
        if (response.ok) pending.resolve(response.value)
        else pending.reject(new SqliteWorkerError(response.error))
      } catch {
        pending.reject(new Error('The database worker sent a malformed answer.'))
      }
    })
    this.#worker.on('error', (error) => this.#fail(error))
    this.#worker.on('exit', (code) => this.#fail(new Error(`The database worker stopped (exit code ${code}).`)))
  }

  request<T>(message: WorkerCommand): Promise<T> {
    if (this.#exited) return Promise.reject(this.#exited)
    const id = this.#nextId++
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      this.#worker.postMessage({ ...message, id })
    })
  }

  async terminate(): Promise<void> {
    this.#exited ??= new Error('The database is closed.')
    await this.#worker.terminate()
  }

  #fail(error: Error): void {
    this.#exited ??= error
    for (const pending of this.#pending.values()) pending.reject(error)
    this.#pending.clear()
  }
}
