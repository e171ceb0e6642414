export type PreferenceValue = boolean | number | string | readonly string[]

export type PreferenceOp =
  | { readonly op: 'set'; readonly key: string; readonly value: PreferenceValue }
  | { readonly op: 'remove'; readonly key: string }

/** The device's key-value preferences, held in one file by the host. */
export interface PreferenceStore {
  load(): Promise<Record<string, PreferenceValue>>
  /** Applies the ops in order as one write. */
  write(ops: readonly PreferenceOp[]): Promise<void>
}
