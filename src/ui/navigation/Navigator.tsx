import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react'
import { focusRoot } from '../focus/focusIsFree'
import { InitialFocus, InitialFocusContext } from '../focus/InitialFocus'
import { useMotionMs } from '../motion/useMotionMs'
import styles from './Navigator.module.css'
import { NavigatorContext, type NavigatorApi, type PageBuilder } from './NavigatorContext'
import { animatePop, animatePush, pageTransitionMs } from './pageTransition'

interface Entry {
  readonly id: number
  readonly build: PageBuilder<unknown>
  readonly settle: (result: unknown) => void
  /** Where the focus was before the page was pushed; it returns there on pop. */
  readonly returnFocus: Element | null
}

export interface NavigatorProps {
  /** The root page. */
  readonly children: ReactNode
  /**
   * Wraps every page, the root and each pushed one, inside the navigator: application-wide
   * contexts that use the navigator themselves (the playback launcher) reach pushed pages too.
   */
  readonly pageScope?: ComponentType<{ readonly children: ReactNode }>
}

const guardKey = 'tevoraGuard'

/**
 * A stack of pages. Pages below the top stay mounted (their state and scroll positions survive),
 * but are inert and hidden. Pages come and go with a fade-forward transition, none while animations
 * are disabled.
 *
 * The browser's back (its button, a mouse's back button, a phone's back gesture) acts as the Back
 * key: one history entry is kept above the application's own, and stepping back from it puts it
 * back and sends the focused element a Back key, which closes a sheet, pops a page or does at the
 * root what the key does there. Pages add no entries of their own, so there is nothing to go
 * forward to and the browser never leaves the application on a back.
 */
export function Navigator({ children, pageScope: PageScope = Fragment }: NavigatorProps) {
  const [entries, setEntries] = useState<readonly Entry[]>([])
  const entriesRef = useRef(entries)
  entriesRef.current = entries
  const nextId = useRef(1)
  const pendingFocus = useRef<HTMLElement | null>(null)
  const layerElements = useRef(new Map<number, HTMLDivElement>())
  const transitionMs = useMotionMs(pageTransitionMs)
  const transitionMsRef = useRef(transitionMs)
  transitionMsRef.current = transitionMs
  const shownTop = useRef(0)

  const remove = useCallback((id: number, result: unknown) => {
    const entry = entriesRef.current.find((e) => e.id === id)
    if (!entry) return false
    const wasTop = entriesRef.current.at(-1) === entry
    const rest = entriesRef.current.filter((e) => e.id !== id)
    const leaving = layerElements.current.get(id)
    if (wasTop && leaving) animatePop(leaving, layerElements.current.get(rest.at(-1)?.id ?? 0), transitionMsRef.current)
    entriesRef.current = rest
    setEntries(rest)
    entry.settle(result)
    if (entry.returnFocus instanceof HTMLElement) pendingFocus.current = entry.returnFocus
    return true
  }, [])

  // The page below is inert until this render commits; only then can the opener take the focus back.
  useLayoutEffect(() => {
    const target = pendingFocus.current
    if (!target) return
    pendingFocus.current = null
    if (target.isConnected) target.focus({ preventScroll: false })
  }, [entries])

  const popTop = useCallback(
    (result: unknown) => {
      const top = entriesRef.current.at(-1)
      if (top) remove(top.id, result)
    },
    [remove],
  )

  useEffect(() => {
    const guarded = (): boolean => (history.state as Record<string, unknown> | null)?.[guardKey] === true
    // A reload stays on the guard entry, so it is added only once.
    if (!guarded()) history.pushState({ [guardKey]: true }, '')
    const onPopState = (): void => {
      if (guarded()) return
      history.pushState({ [guardKey]: true }, '')
      const target = document.activeElement ?? document.body
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'BrowserBack', bubbles: true, cancelable: true }))
    }
    addEventListener('popstate', onPopState)
    return () => removeEventListener('popstate', onPopState)
  }, [])

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(build: PageBuilder<T>): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++
          const entry: Entry = {
            id,
            build: (pop) => build(pop as (result?: T) => void),
            settle: (result) => resolve(result as T | undefined),
            returnFocus: document.activeElement,
          }
          const next = [...entriesRef.current, entry]
          entriesRef.current = next
          setEntries(next)
        })
      },
      pop(result?: unknown) {
        popTop(result)
      },
      get depth() {
        return entriesRef.current.length
      },
    }),
    [popTop],
  )

  // A new page on top entered by a push: ids only grow, so a larger top id is a push.
  const topEntryId = entries.at(-1)?.id ?? 0
  useLayoutEffect(() => {
    const previous = shownTop.current
    shownTop.current = topEntryId
    if (topEntryId <= previous) return
    const entering = layerElements.current.get(topEntryId)
    if (entering) animatePush(entering, layerElements.current.get(entriesRef.current.at(-2)?.id ?? 0), transitionMsRef.current)
  }, [topEntryId])

  const layers = [{ id: 0, node: children }, ...entries.map((e) => ({ id: e.id, node: <PageSlot entry={e} remove={remove} /> }))]
  const topId = layers.at(-1)!.id
  return (
    <NavigatorContext.Provider value={api}>
      <PageScope>
        {layers.map((layer) => (
          <div
            key={layer.id}
            ref={(element) => {
              if (element) layerElements.current.set(layer.id, element)
              else layerElements.current.delete(layer.id)
            }}
            className={styles.page}
            data-page-layer=""
            data-active-page={layer.id === topId || undefined}
            inert={layer.id !== topId}
            aria-hidden={layer.id !== topId || undefined}
          >
            {layer.node}
          </div>
        ))}
      </PageScope>
    </NavigatorContext.Provider>
  )
}

function PageSlot({ entry, remove }: { entry: Entry; remove: (id: number, result: unknown) => boolean }) {
  const pop = useCallback((result?: unknown) => void remove(entry.id, result), [entry.id, remove])
  const node = useMemo(() => entry.build(pop), [entry, pop])
  const [initialFocus] = useState(() => new InitialFocus())
  return (
    <InitialFocusContext.Provider value={initialFocus}>
      <PageFocus>{node}</PageFocus>
    </InitialFocusContext.Provider>
  )
}

/** Moves the focus into a newly shown page unless something inside took it already. */
function PageFocus({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const element = ref.current
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true })
  }, [])
  return (
    <div ref={ref} tabIndex={-1} className={styles.focusRoot} {...focusRoot}>
      {children}
    </div>
  )
}
