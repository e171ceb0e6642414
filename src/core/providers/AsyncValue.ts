/**
 * What a one-shot or stream provider exposes. While it runs again, `loading` and `error`
 * carry the last data in `previous`, and the watching page decides whether to show it.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T }

/** The data, or the previous data while loading or failed; undefined when there is none. */
export function latestData<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.data : value.previous
}

export function loadingAfter<T>(previous: AsyncValue<T> | undefined): AsyncValue<T> {
  const data = previous ? latestData(previous) : undefined
  return data === undefined ? { status: 'loading' } : { status: 'loading', previous: data }
}

export function failedAfter<T>(error: unknown, previous: AsyncValue<T> | undefined): AsyncValue<T> {
  const data = previous ? latestData(previous) : undefined
  return data === undefined ? { status: 'error', error } : { status: 'error', error, previous: data }
}
