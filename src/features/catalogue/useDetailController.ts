import { useEffect, useState, useSyncExternalStore } from 'react'
import type { DetailState } from './DetailState'

interface DetailController<S> {
  readonly state: DetailState<S>
  open(): void
  dispose(): void
}

/**
 * A page controller made when the page is shown and disposed when it goes, with its current view;
 * `initial` is shown until the controller exists.
 */
export function useDetailController<S, C extends DetailController<S>>(create: () => C, initial: S): { readonly controller: C | undefined; readonly view: S } {
  const [controller, setController] = useState<C>()
  const [before] = useState(initial)
  useEffect(() => {
    const made = create()
    setController(made)
    made.open()
    return () => made.dispose()
    // The page shows one item for its whole life.
  }, [])
  const view = useSyncExternalStore(
    (listener) => controller?.state.subscribe(listener) ?? noop,
    () => controller?.state.value ?? before,
  )
  return { controller, view }
}

function noop(): void {}
