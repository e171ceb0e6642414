import type { ValidationReport } from './ValidationReport'

/** A write refused before it reached SQLite; nothing was written. */
export class RowValidationError extends Error {
  override readonly name = 'RowValidationError'

  constructor(
    readonly report: ValidationReport,
    companionText: string,
  ) {
    super(
      `Sorry, ${companionText} cannot be used for that because: \n` +
        report.failures.map((failure) => `• ${failure.field}: ${failure.message}\n`).join(''),
    )
  }
}
