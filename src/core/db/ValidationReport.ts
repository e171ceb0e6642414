export interface ValidationFailure {
  /** The column's field name (`epgUrl`). */
  readonly field: string
  readonly message: string
}

/** What `validateIntegrity` found, in column order; empty lets the write go on. */
export class ValidationReport {
  constructor(readonly failures: readonly ValidationFailure[]) {}

  get isValid(): boolean {
    return this.failures.length === 0
  }
}
