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

const historyKey = 'tevoraPage'

/**
 * A stack of pages. Pages below the top stay mounted (their state and scroll positions survive),
 * but are inert and hidden. Each push adds a browser history entry, so the browser's back pops.
 * Pages come and go with a fade-forward transition, none while animations are disabled.
 */
export function Navigator({ children, pageScope: PageScope = Fragment }: NavigatorProps) {
  const [entries, setEntries] = useState<readonly Entry[]>([])
  const entriesRef = useRef(entries)
  entriesRef.current = entries
  const nextId = useRef(1)
  // History steps that we started ourselves (a pop from code), whose popstate must be ignored.
  const ownBacks = useRef(0)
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
    (result: unknown, fromHistory: boolean) => {
      const top = entriesRef.current.at(-1)
      if (!top) return
      remove(top.id, result)
      if (!fromHistory) {
        ownBacks.current += 1
        history.back()
      }
    },
    [remove],
  )

  useEffect(() => {
    const onPopState = (): void => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1
        return
      }
      popTop(undefined, true)
    }
    addEventListener('popstate', onPopState)
    return () => removeEventListener('popstate', onPopState)
  }, [popTop])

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
          history.pushState({ [historyKey]: next.length }, '')
        })
      },
      pop(result?: unknown) {
        popTop(result, false)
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

  const layers = [{ id: 0, node: children }, ...entries.map((e) => ({ id: e.id, node: <PageSlot entry={e} remove={remove} popTop={popTop} isTop={e === entries.at(-1)} /> }))]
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

function PageSlot({ entry, remove, popTop, isTop }: { entry: Entry; remove: (id: number, result: unknown) => boolean; popTop: (result: unknown, fromHistory: boolean) => void; isTop: boolean }) {
  // A page pops itself only while it is on top; a page below closing itself would tangle the history.
  const pop = useCallback(
    (result?: unknown) => {
      if (isTop) popTop(result, false)
      else remove(entry.id, result)
    },
    [entry.id, isTop, popTop, remove],
  )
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
