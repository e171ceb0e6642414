import { createContext, type ReactNode } from 'react'

/** Renders a modal's content; `close` settles it with a result. */
export type ModalBuilder<T> = (close: (result?: T) => void) => ReactNode

export interface SheetSizes {
  /** Shares of the window height, each in (0, 1). The largest stays below 1: a sheet is never full height. */
  readonly initial: number
  readonly min: number
  readonly max: number
}

export interface ModalApi {
  /** Shows a modal dialog; settles with its result, or undefined when dismissed. */
  showDialog<T = unknown>(build: ModalBuilder<T>, options?: { readonly label?: string }): Promise<T | undefined>
  /** Shows a modal bottom sheet; settles like a dialog. */
  showSheet<T = unknown>(build: ModalBuilder<T>, options?: { readonly sizes?: SheetSizes; readonly label?: string }): Promise<T | undefined>
  /** Dismisses the top modal; false when none is open. */
  dismissTop(): boolean
  /** Dismisses every open modal. */
  dismissAll(): void
  readonly openCount: number
}

export const ModalContext = createContext<ModalApi | null>(null)
