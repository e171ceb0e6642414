import { createContext } from 'react'

/** One page's initial focus: it is handed out once, to the first autofocus card that asks while the page is shown. */
export class InitialFocus {
  #spent = false

  /** True for the first caller only. */
  claim(): boolean {
    if (this.#spent) return false
    this.#spent = true
    return true
  }
}

/** The initial focus of the page around; null outside any page, where each card autofocuses at most once itself. */
export const InitialFocusContext = createContext<InitialFocus | null>(null)
