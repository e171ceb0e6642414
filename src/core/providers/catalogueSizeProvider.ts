import { databaseProvider } from './databaseProvider'
import { oneShotAtom } from './oneShotAtom'

/** Rows of the catalogue and guide tables of every playlist. */
export const catalogueSizeProvider = oneShotAtom((get, signal) => get(databaseProvider).estimatedRowCount({ signal }))
