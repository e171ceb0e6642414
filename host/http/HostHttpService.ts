import type { HttpClient, HttpClientOptions, HttpService } from '../../src/platform/HttpClient'
import { HostHttpClient, type HostHttpTls } from './HostHttpClient'

/** The host's HTTP service: makes clients and closes every one still open on dispose. */
export class HostHttpService implements HttpService {
  readonly #clients = new Set<HostHttpClient>()
  readonly #tls: HostHttpTls

  constructor(tls: HostHttpTls = {}) {
    this.#tls = tls
  }

  createClient(options: HttpClientOptions = {}): HttpClient {
    const client: HostHttpClient = new HostHttpClient(options, this.#tls, () => this.#clients.delete(client))
    this.#clients.add(client)
    return client
  }

  /** Force-closes every open client, cancelling its requests in flight. */
  dispose(): void {
    for (const client of [...this.#clients]) client.close(true)
  }
}
