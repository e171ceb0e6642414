/*
 * Keeps the stack of open modals and gives the tree below it an API to open and dismiss them.
 * Opening appends an entry and returns a promise; results and dismissals alike go through close,
 * which removes the entry and settles that promise. The stack lives in state for rendering and in
 * a ref for calls made between renders.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react'
import { BottomSheet } from './BottomSheet'
import { ModalContext, type ModalApi, type ModalBuilder, type SheetSizes } from './ModalContext'
import { ModalDialog } from './ModalDialog'

interface Entry {
  readonly id: number
  readonly kind: 'dialog' | 'sheet'
  readonly build: ModalBuilder<unknown>
  readonly sizes: SheetSizes
  readonly label: string | undefined
  readonly settle: (result: unknown) => void
  /**
   * What had the focus at opening; close gives it back if it is still in the document.
   */
  readonly returnFocus: Element | null
}

const defaultSizes: SheetSizes = { initial: 0.5, min: 0.25, max: 0.9 }

/** Hosts the application's modal dialogs and bottom sheets, newest on top. */
export function ModalHost({ children }: { readonly children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([])
  const entriesRef = useRef(entries)
  entriesRef.current = entries
  const nextId = useRef(1)

  const close = useCallback((id: number, result: unknown) => {
    // An entry already gone is ignored, so a second close neither settles nor moves the focus
    // again.
    const entry = entriesRef.current.find((e) => e.id === id)
    if (!entry) return
    const rest = entriesRef.current.filter((e) => e.id !== id)
    // Written at once, since another call before the next render must build on this list, not on
    // the rendered one.
    entriesRef.current = rest
    setEntries(rest)
    entry.settle(result)
    const back = entry.returnFocus
    if (back instanceof HTMLElement && back.isConnected) queueMicrotask(() => back.focus())
  }, [])

  const api = useMemo<ModalApi>(() => {
    function open<T>(kind: Entry['kind'], build: ModalBuilder<T>, sizes: SheetSizes, label: string | undefined): Promise<T | undefined> {
      return new Promise((resolve) => {
        const entry: Entry = { id: nextId.current++, kind, build: build as ModalBuilder<unknown>, sizes, label, settle: (r) => resolve(r as T | undefined), returnFocus: document.activeElement }
        const next = [...entriesRef.current, entry]
        entriesRef.current = next
        setEntries(next)
      })
    }
    return {
      // Dialogs are rendered without sizes; the defaults only fill the field.
      showDialog: (build, options) => open('dialog', build, defaultSizes, options?.label),
      showSheet: (build, options) => open('sheet', build, options?.sizes ?? defaultSizes, options?.label),
      dismissTop() {
        const top = entriesRef.current.at(-1)
        if (!top) return false
        close(top.id, undefined)
        return true
      },
      dismissAll() {
        // Newest first, over a copy because reverse works in place.
        for (const entry of [...entriesRef.current].reverse()) close(entry.id, undefined)
      },
      // Reads the live count, but a change alone does not rerender consumers: the API object stays
      // the same.
      get openCount() {
        return entriesRef.current.length
      },
    }
  }, [close])

  return (
    <ModalContext.Provider value={api}>
      {children}
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <ModalDialog key={entry.id} label={entry.label} onDismiss={() => close(entry.id, undefined)}>
            {entry.build((result) => close(entry.id, result))}
          </ModalDialog>
        ) : (
          <BottomSheet key={entry.id} label={entry.label} sizes={entry.sizes} onDismiss={() => close(entry.id, undefined)}>
            {entry.build((result) => close(entry.id, result))}
          </BottomSheet>
        ),
      )}
    </ModalContext.Provider>
  )
}
