import type { UrlLauncher } from '../UrlLauncher'

/** Opens web addresses in a browser tab of their own, with no handle back to the application. */
export function browserUrlLauncher(): UrlLauncher {
  return {
    async launch(url: string) {
      let parsed: URL
      try {
        parsed = new URL(url)
      } catch {
        return false
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
      window.open(parsed.href, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}
