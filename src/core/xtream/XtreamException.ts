import { xtreamFailureText, type XtreamFailure } from './XtreamFailure'

/** A server failure; `message` is one sentence for the viewer, shown as it stands. */
export class XtreamException extends Error {
  override readonly name = 'XtreamException'

  constructor(
    readonly kind: XtreamFailure,
    message: string,
  ) {
    super(message)
  }

  override toString(): string {
    return `XtreamException(${xtreamFailureText(this.kind)}): ${this.message}`
  }
}
