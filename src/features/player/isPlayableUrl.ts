const schemes = new Set(['http', 'https', 'udp', 'rtp', 'tcp', 'tls', 'file'])

/** Addresses the engine accepts: http, https, udp, rtp, tcp, tls, `file:` and absolute paths. */
export function isPlayableUrl(url: string): boolean {
  if (url.length === 0 || /[\u0000-\u001f\u007f]/.test(url)) return false
  if (url.startsWith('/')) return !url.startsWith('//')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  return scheme !== undefined && schemes.has(scheme)
}
