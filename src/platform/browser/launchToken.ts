const storageKey = 'tevora.token'

/**
 * The per-launch token arrives in the address's fragment; it is moved out of the
 * address bar at once and kept for this tab only, so a reload still connects.
 */
export function takeLaunchToken(): string | null {
  const match = /(?:^#|&)token=([0-9a-f]+)/.exec(window.location.hash)
  if (match?.[1]) {
    sessionStorage.setItem(storageKey, match[1])
    history.replaceState(null, '', window.location.pathname + window.location.search)
    return match[1]
  }
  return sessionStorage.getItem(storageKey)
}
