import { call } from './bridge/HostService'
import type { HostServices } from './hostServices'

/**
 * The services of a host that could not start: the page's first call fails with `failure`, so the
 * page shows it as it shows a catalogue that cannot be opened.
 */
export function startFailureServices(failure: Error, closeApplication: () => boolean): HostServices {
  return {
    factories: {
      system: () => ({
        hello: call(() => Promise.reject(failure)),
        closeApplication: call(() => closeApplication()),
      }),
    },
    routes: [],
    dispose: () => Promise.resolve(),
  }
}
