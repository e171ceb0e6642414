import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The first chromium on PATH, or the path in TEVORA_CHROMIUM. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.TEVORA_CHROMIUM ? [env.TEVORA_CHROMIUM] : []
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name))
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not this one
    }
  }
  return null
}
