import { createContext, type ReactNode } from 'react'

/** Renders a pushed page; `pop` closes it with an optional result. */
export type PageBuilder<T> = (pop: (result?: T) => void) => ReactNode

export interface NavigatorApi {
  /** Pushes a page over the current one; settles with the result it was popped with (undefined for back). */
  push<T = unknown>(page: PageBuilder<T>): Promise<T | undefined>
  /** Pops the top page; does nothing at the root. */
  pop(result?: unknown): void
  /** Pages above the root. */
  readonly depth: number
}

export const NavigatorContext = createContext<NavigatorApi | null>(null)
