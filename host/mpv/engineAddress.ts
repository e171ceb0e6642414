const schemes = new Set(['http', 'https', 'udp', 'rtp', 'tcp', 'tls', 'file'])

/**
 * True for addresses the engine may open: http, https, udp, rtp, tcp and tls addresses, `file:` addresses
 * and absolute paths. Everything else (mpv's own pseudo-protocols, relative names, control characters) is refused.
 */
export function isEngineAddress(address: string): boolean {
  // Control characters would let an address smuggle extra lines or options.
  if (address.length === 0 || /[\u0000-\u001f\u007f]/.test(address)) return false
  if (address.startsWith('/')) return !address.startsWith('//')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase()
  if (scheme === undefined || !schemes.has(scheme)) return false
  try {
    new URL(address)
    return true
  } catch {
    return false
  }
}
