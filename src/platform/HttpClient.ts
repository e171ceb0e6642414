export interface HttpTimeouts {
  /** Milliseconds to establish the connection. */
  readonly connectMs?: number
  /** Milliseconds to send the request. */
  readonly sendMs?: number
  /** Milliseconds of silence allowed while waiting for headers or body bytes. */
  readonly receiveMs?: number
}

/** Which statuses are delivered as responses; others fail with `badResponse`. */
export type HttpStatusRule = 'success' | 'below600'

export interface HttpClientOptions {
  readonly timeouts?: HttpTimeouts
  readonly statusRule?: HttpStatusRule
  /** At most this many redirects are followed (default 5). */
  readonly maxRedirects?: number
  readonly userAgent?: string
}

export interface HttpRequest {
  readonly url: string
  readonly method?: 'GET' | 'POST' | 'HEAD'
  readonly headers?: Readonly<Record<string, string>>
  readonly body?: string
  readonly signal?: AbortSignal
  /** Replaces the client's time-outs for this request, each one given. */
  readonly timeouts?: HttpTimeouts
}

export interface HttpResponse {
  readonly status: number
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>
  /** The address after redirects. */
  readonly url: string
  /** The decoded body (Content-Encoding undone); read it once. Breaking out of it cancels the request. */
  readonly body: AsyncIterable<Uint8Array>
}

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown'

/** A transport failure. Its message never holds the request address. */
export interface HttpFailureShape {
  readonly kind: HttpFailureKind
  readonly message: string
  /** Present for `badResponse`. */
  readonly status?: number
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>
  /** Closes the client; with `force` every request in flight is cancelled. */
  close(force?: boolean): void
}

export interface HttpService {
  createClient(options?: HttpClientOptions): HttpClient
}
