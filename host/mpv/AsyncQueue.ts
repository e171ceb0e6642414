/** An unbounded push queue read by one async iterator; `close` ends it once what is queued is read. */
export class AsyncQueue<T> implements AsyncIterable<T> {
  readonly #items: T[] = []
  #waiter: ((result: IteratorResult<T>) => void) | undefined
  #closed = false
  readonly #onReturn: () => void

  constructor(onReturn: () => void = () => {}) {
    this.#onReturn = onReturn
  }

  push(item: T): void {
    if (this.#closed) return
    const waiter = this.#waiter
    if (waiter) {
      this.#waiter = undefined
      waiter({ value: item, done: false })
    } else this.#items.push(item)
  }

  close(): void {
    if (this.#closed) return
    this.#closed = true
    const waiter = this.#waiter
    this.#waiter = undefined
    waiter?.({ value: undefined, done: true })
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        if (this.#items.length > 0) return Promise.resolve({ value: this.#items.shift() as T, done: false })
        if (this.#closed) return Promise.resolve({ value: undefined, done: true })
        return new Promise((resolve) => (this.#waiter = resolve))
      },
      return: () => {
        this.close()
        this.#items.length = 0
        this.#onReturn()
        return Promise.resolve({ value: undefined, done: true })
      },
    }
  }
}
