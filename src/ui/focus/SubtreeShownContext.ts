import { createContext } from 'react'

/** False while the subtree is kept alive but hidden (a destination not shown); autofocus waits for true. */
export const SubtreeShownContext = createContext(true)
