/** The first value a stream gives, then closes it; rejects with the signal's reason when aborted first. */
export async function firstValue<T>(stream: AsyncIterable<T>, signal: AbortSignal): Promise<T | undefined> {
  signal.throwIfAborted()
  const iterator = stream[Symbol.asyncIterator]()
  let onAbort: (() => void) | undefined
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
  })
  try {
    const result = await Promise.race([iterator.next(), aborted])
    return result.done ? undefined : result.value
  } finally {
    signal.removeEventListener('abort', onAbort!)
    void iterator.return?.()?.catch(() => {})
  }
}
