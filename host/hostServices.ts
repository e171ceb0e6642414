import { call, type HostServiceFactory } from './bridge/HostService'

export interface HostServicesOptions {
  readonly dataDirectory: string
  readonly configDirectory: string
  readonly television: boolean
}

/** Every service the page reaches over the bridge, built per page session. */
export function hostServices(_options: HostServicesOptions): Record<string, HostServiceFactory> {
  return {
    system: () => ({
      hello: call(() => ({ app: 'tevora' })),
    }),
  }
}
