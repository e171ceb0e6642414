import type { AsyncValue } from '../../core/providers/AsyncValue'
import type { LibraryFilter } from '../../core/repositories/LibraryFilter'
import { catalogueKindTexts, type CatalogueKind } from './CatalogueKind'

/** What fills the page below the category strip. */
export type CatalogueBody<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly title: string; readonly message: string }
  | { readonly kind: 'grid'; readonly items: readonly T[] }
  | { readonly kind: 'empty'; readonly message: string; readonly clearFilters: boolean }

/** The error's own text, as the viewer is shown it. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}

/** Picks the loading, failure, grid or empty view for what the list provider holds. */
export function catalogueBody<T>(kind: CatalogueKind, value: AsyncValue<readonly T[]>, filter: LibraryFilter): CatalogueBody<T> {
  const texts = catalogueKindTexts[kind]
  if (value.status === 'loading') return { kind: 'loading' }
  if (value.status === 'error') return { kind: 'failed', title: texts.failureTitle, message: errorText(value.error) }
  if (value.data.length > 0) return { kind: 'grid', items: value.data }
  if (filter.hasActiveFilters) return { kind: 'empty', message: texts.noMatchMessage, clearFilters: texts.offersClearFilters }
  return { kind: 'empty', message: 'This category is empty.', clearFilters: false }
}
