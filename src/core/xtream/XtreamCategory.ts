/*
 * Reads one category element, giving an empty id or the name "Unnamed" where the server sends no
 * usable value.
 */
import { asString, field, type JsonMap } from './xtreamReaders'

export interface XtreamCategory {
  readonly categoryId: string
  readonly categoryName: string
}

function fromJson(element: JsonMap): XtreamCategory {
  return {
    categoryId: asString(field(element, 'category_id')),
    categoryName: asString(field(element, 'category_name'), 'Unnamed'),
  }
}

export const XtreamCategory = { fromJson }
