export type UpdateKind = 'insert' | 'update' | 'delete'

/** A write's effect on one table, as watched queries see it; no kind means any. */
export interface TableUpdate {
  readonly table: string
  readonly kind?: UpdateKind
}
