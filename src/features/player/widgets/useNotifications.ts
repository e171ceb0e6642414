import { useEffect, useReducer } from 'react'

/** Rebuilds the caller on every notification of the given sources. */
export function useNotifications(...sources: readonly { addListener(listener: () => void): unknown }[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    const removers = sources.map((source) => source.addListener(() => bump()))
    return () => {
      for (const remove of removers) if (typeof remove === 'function') remove()
    }
    // The sources themselves are the dependencies.
  }, sources)
}
