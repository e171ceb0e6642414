/** How a column's value is stored; date-times are whole seconds, booleans 0 or 1, enumerations by name. */
export type ColumnType = 'integer' | 'text' | 'real' | 'boolean' | 'dateTime' | 'enumeration'
