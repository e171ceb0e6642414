import type { HttpFailureKind } from '../../platform/HttpClient'
import { transportFailureKind } from '../http/transportFailureKind'
import type { LocalFileFailureShape } from '../../platform/LocalFiles'
import { XtreamException } from '../xtream/XtreamException'
import { isKeyDamaged } from '../db/secretFailure'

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


function isLocalFileFailure(error: unknown): error is LocalFileFailureShape {
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'fileSystem'
}

/** The sentence a failed import shows, chosen by the failure's type. */
export function syncFailureSentence(error: unknown): string {
  if (error instanceof XtreamException) return error.message
  // The key file's own message says which file it is and how to replace it.
  if (isKeyDamaged(error) && error instanceof Error) return error.message
  const kind = transportFailureKind(error)
  if (kind !== undefined) return transportKinds[kind]
  if (isLocalFileFailure(error)) {
    return `Could not read that file: ${error.osMessage ?? error.message}`
  }
  return 'Something went wrong while loading this playlist.'
}
