import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { CatalogueSchema } from '../db/CatalogueSchema'

type ItemTable = 'favourites' | 'watch_history'

/**
 * Favourites and history rows carry no adult mark of their own: this condition keeps a row only
 * when the catalogue item it names is there and not marked adult (for an episode, its series).
 * A row whose item left the catalogue, during a refresh or after its id changed, cannot be
 * vouched for, and opens nothing anyway.
 */
export function notAdultItem<T extends ItemTable>(eb: ExpressionBuilder<CatalogueSchema, T>, table: T): Expression<SqlBool> {
  const b = eb as unknown as ExpressionBuilder<CatalogueSchema, ItemTable>
  const column = (name: 'kind' | 'playlist_id' | 'item_id') => `${table}.${name}` as `favourites.${typeof name}`
  const seriesId = table === 'watch_history' ? b.fn.coalesce(b.fn('nullif', [b.ref('watch_history.parent_id'), b.val('')]), b.ref('watch_history.item_id')) : b.ref(column('item_id'))
  const channel = b.exists(
    b.selectFrom('channels').select('channels.id').whereRef('channels.playlist_id', '=', column('playlist_id')).whereRef('channels.remote_id', '=', column('item_id')).where('channels.is_adult', '=', false as never),
  )
  const film = b.exists(
    b.selectFrom('vod_items').select('vod_items.id').whereRef('vod_items.playlist_id', '=', column('playlist_id')).whereRef('vod_items.remote_id', '=', column('item_id')).where('vod_items.is_adult', '=', false as never),
  )
  const series = b.exists(
    b
      .selectFrom('series_items')
      .select('series_items.id')
      .whereRef('series_items.playlist_id', '=', column('playlist_id'))
      .where('series_items.remote_id', '=', seriesId as never)
      .where('series_items.is_adult', '=', false as never),
  )
  return b.or([
    b.and([b(column('kind'), '=', 'live' as never), channel]),
    b.and([b(column('kind'), '=', 'vod' as never), film]),
    b.and([b(column('kind'), '=', 'series' as never), series]),
  ])
}
