import { flow, call, type HostServiceFactory } from '../bridge/HostService'
import { stringArg } from '../bridge/validate'
import type { LocalFiles } from '../../src/platform/LocalFiles'

/** The `files` bridge service: reading a local file the viewer named, as a byte flow. */
export function filesBridgeService(files: LocalFiles): HostServiceFactory {
  return () => ({
    isReadableFile: call((args) => files.isReadableFile(stringArg(args, 0))),
    read: flow((args, { signal }) => files.read(stringArg(args, 0), { signal })),
  })
}
