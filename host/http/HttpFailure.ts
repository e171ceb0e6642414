import type { HttpFailureKind, HttpFailureShape } from '../../src/platform/HttpClient'

/** A transport failure of the host's HTTP client; its message never holds the request address. */
export class HttpFailure extends Error implements HttpFailureShape {
  override readonly name = 'HttpFailure'

  readonly status?: number

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    status?: number,
  ) {
    super(message)
    if (status !== undefined) this.status = status
  }

  static cancelled(): HttpFailure {
    return new HttpFailure('cancelled', 'The request was cancelled.')
  }
}
