import type { MediaKind } from '../../core/db/MediaKind'
import type { SearchHit } from '../../core/repositories/SearchHit'

export interface KindChip {
  readonly kind: MediaKind | null
  readonly label: string
  readonly selected: boolean
}

const kindWords: Record<MediaKind, string> = { live: 'Channels', vod: 'Films', series: 'Series' }
const order: readonly MediaKind[] = ['live', 'vod', 'series']

/** "All n", then one chip per kind that has results; counts are of all results whatever the filter. */
export function kindChips(results: readonly SearchHit[], selected: MediaKind | null): KindChip[] {
  const chips: KindChip[] = [{ kind: null, label: `All ${results.length}`, selected: selected === null }]
  for (const kind of order) {
    const count = results.filter((hit) => hit.kind === kind).length
    if (count > 0) chips.push({ kind, label: `${kindWords[kind]} ${count}`, selected: selected === kind })
  }
  return chips
}
