import { flow, call, type HostServiceFactory } from '../bridge/HostService'
import { arrayArg, booleanArg, stringArg } from '../bridge/validate'
import { BridgeArgumentError } from '../bridge/BridgeArgumentError'
import { listDirectory } from './listDirectory'
import type { LocalFiles } from '../../src/platform/LocalFiles'

function extensionsArg(args: readonly unknown[], index: number): string[] {
  const list = arrayArg(args, index)
  if (!list.every((e) => typeof e === 'string')) throw new BridgeArgumentError('extensions must be strings')
  return list as string[]
}

/** The `files` bridge service: reading a local file the viewer named, as a byte flow, and browsing folders for the picker. */
export function filesBridgeService(files: LocalFiles): HostServiceFactory {
  return () => ({
    isReadableFile: call((args) => files.isReadableFile(stringArg(args, 0))),
    read: flow((args, { signal }) => files.read(stringArg(args, 0), { signal })),
    listDirectory: call((args) =>
      listDirectory(args[0] === null ? null : stringArg(args, 0), extensionsArg(args, 1), { showHidden: args[2] === undefined ? false : booleanArg(args, 2) }),
    ),
  })
}
