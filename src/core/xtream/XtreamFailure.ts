/** Why a call to an Xtream Codes server failed, in declaration order. */
export const XtreamFailure = {
  network: 'network',
  auth: 'auth',
  connectionLimit: 'connectionLimit',
  malformedResponse: 'malformedResponse',
  server: 'server',
  unknown: 'unknown',
} as const

export type XtreamFailure = (typeof XtreamFailure)[keyof typeof XtreamFailure]

/** The text form, "XtreamFailure.auth". */
export function xtreamFailureText(kind: XtreamFailure): string {
  return `XtreamFailure.${kind}`
}
