/*
 * Chooses one body for the search page by testing in a fixed order: loading first, then a query
 * that is too short, then an empty result.
 */
import type { SearchState } from './SearchController'

export type SearchBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'introduction' }
  | { readonly kind: 'recent' }
  | { readonly kind: 'nothing'; readonly message: string }
  | { readonly kind: 'hits' }

/** What fills the page below the kind row, the first case that applies. */
export function searchBody(state: SearchState, visibleCount: number, historyCount: number): SearchBody {
  if (state.loading) return { kind: 'loading' }
  // Trimmed before counting, so " a " has one character and is short, while "ab" is not.
  const short = state.query.trim().length < 2
  if (short && historyCount === 0) return { kind: 'introduction' }
  if (short) return { kind: 'recent' }
  if (visibleCount === 0) return { kind: 'nothing', message: `No results for "${state.query}". Try a shorter or different term.` }
  return { kind: 'hits' }
}
