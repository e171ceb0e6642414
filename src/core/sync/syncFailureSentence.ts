import type { HttpFailureKind, HttpFailureShape } from '../../platform/HttpClient'
import type { LocalFileFailureShape } from '../../platform/LocalFiles'
import { XtreamException } from '../xtream/XtreamException'

const transportKinds: Record<HttpFailureKind, string> = {
  connectTimeout: 'Could not reach that address. Check the URL and your connection.',
  connectionError: 'Could not reach that address. Check the URL and your connection.',
  receiveTimeout: 'The download stalled. The provider may be busy — try again shortly.',
  badCertificate: "That server's security certificate could not be verified.",
  sendTimeout: 'The playlist could not be downloaded.',
  badResponse: 'The playlist could not be downloaded.',
  cancelled: 'The playlist could not be downloaded.',
  unknown: 'The playlist could not be downloaded.',
}

function kindOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const { kind, message } = error as { kind?: unknown; message?: unknown }
  return typeof kind === 'string' && typeof message === 'string' ? kind : undefined
}

/** The sentence a failed import shows, chosen by the failure's type. */
export function syncFailureSentence(error: unknown): string {
  if (error instanceof XtreamException) return error.message
  const kind = kindOf(error)
  if (kind !== undefined && Object.hasOwn(transportKinds, kind)) return transportKinds[(error as HttpFailureShape).kind]
  if (kind === 'fileSystem') {
    const failure = error as LocalFileFailureShape
    return `Could not read that file: ${failure.osMessage ?? failure.message}`
  }
  return 'Something went wrong while loading this playlist.'
}
