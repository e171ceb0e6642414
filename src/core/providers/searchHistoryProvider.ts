import { appSettingsProvider } from './appSettingsProvider'
import { plainAtom } from './plainAtom'

function sameTerms(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((term, i) => term === b[i])
}

/** The recent search terms, newest first; a new value only when the list itself changed, not on every preference write. */
export const searchHistoryProvider = plainAtom((get): readonly string[] => get(appSettingsProvider).searchHistory, sameTerms)
