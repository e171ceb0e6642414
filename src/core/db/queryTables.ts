/*
 * Walks Kysely operation trees to find the tables a query reads and the tables a write changes.
 * Reads come back as a set of names, the form WatchedQuery holds; writes come back as TableUpdate
 * entries, which affectedTables can extend by the cascades.
 */
import type { OperationNode } from 'kysely'
import type { TableUpdate } from './TableUpdate'

interface Walkable {
  readonly kind?: string
  readonly [key: string]: unknown
}

function isNode(value: unknown): value is Walkable {
  return typeof value === 'object' && value !== null && typeof (value as Walkable).kind === 'string'
}

/**
 * Returns undefined for anything but a table node with a string name, so callers can pass optional
 * parts of the tree unchecked.
 */
function tableName(node: unknown): string | undefined {
  if (!isNode(node) || node.kind !== 'TableNode') return undefined
  const identifier = (node.table as Walkable | undefined)?.identifier as Walkable | undefined
  return typeof identifier?.name === 'string' ? identifier.name : undefined
}

/**
 * The tables a query tree reads: every TableNode, except column qualifiers (which may be
 * aliases) and the names of common table expressions. Raw SQL fragments hide their tables.
 */
export function tablesReadBy(root: OperationNode): Set<string> {
  // Collected separately because the walk may meet a use of a common table expression before its
  // definition; names are subtracted only at the end.
  const tables = new Set<string>()
  const cteNames = new Set<string>()
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item)
      return
    }
    if (!isNode(value)) return
    if (value.kind === 'TableNode') {
      const name = tableName(value)
      if (name !== undefined) tables.add(name)
      return
    }
    if (value.kind === 'CommonTableExpressionNameNode') {
      const name = tableName(value.table)
      if (name !== undefined) cteNames.add(name)
      return
    }
    for (const key in value) {
      if (key === 'kind') continue
      // In `v.name` the qualifier is itself a TableNode, so visiting it would report the alias `v`
      // as a table.
      if (value.kind === 'ReferenceNode' && key === 'table') continue
      visit(value[key])
    }
  }
  visit(root)
  for (const name of cteNames) tables.delete(name)
  return tables
}

/** The tables a write's tree changes, with the kind of change. */
export function tablesWrittenBy(root: OperationNode): TableUpdate[] {
  const node = root as unknown as Walkable
  switch (node.kind) {
    case 'InsertQueryNode': {
      const name = tableName(node.into)
      return name === undefined ? [] : [{ table: name, kind: 'insert' }]
    }
    case 'UpdateQueryNode': {
      const target = node.table as Walkable | undefined
      // An aliased target is wrapped in an AliasNode, whose inner node holds the real table name.
      const name = tableName(target?.kind === 'AliasNode' ? target.node : target)
      return name === undefined ? [] : [{ table: name, kind: 'update' }]
    }
    case 'DeleteQueryNode': {
      const froms = ((node.from as Walkable | undefined)?.froms as unknown[] | undefined) ?? []
      return froms.flatMap((from) => {
        const name = tableName(isNode(from) && from.kind === 'AliasNode' ? from.node : from)
        return name === undefined ? [] : [{ table: name, kind: 'delete' as const }]
      })
    }
    default:
      return []
  }
}
