import { createContext } from 'react'

export interface Notice {
  readonly message: string
  readonly action?: { readonly label: string; readonly onAction: () => void }
  /** How long it stays; 4 s when absent. */
  readonly durationMs?: number
}

export interface NoticeApi {
  /** Shows a short notice at the bottom, replacing the one shown. */
  show(notice: Notice): void
  hide(): void
}

export const NoticeContext = createContext<NoticeApi | null>(null)
