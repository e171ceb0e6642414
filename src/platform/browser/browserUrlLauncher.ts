import type { UrlLauncher } from '../UrlLauncher'

/** What the launcher uses of the page. */
export type UrlLauncherPage = Pick<Window, 'open'>

/** Opens web addresses in a browser tab of their own, with no handle back to the application. */
export function browserUrlLauncher(page: UrlLauncherPage = window): UrlLauncher {
  return {
    async launch(url: string) {
      let parsed: URL
      try {
        parsed = new URL(url)
      } catch {
        return false
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
      // Not "noopener": with it the browser hands back no window even when it opened one, so a
      // blocked pop-up could not be told apart. The new tab's way back is cut by hand instead.
      const opened = page.open(parsed.href, '_blank')
      if (!opened) return false
      opened.opener = null
      return true
    },
  }
}
