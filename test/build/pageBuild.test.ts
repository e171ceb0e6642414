import { createLogger, build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { makeTempDir } from '../support/tempDir'

let removeDir: (() => Promise<void>) | undefined

afterEach(async () => {
  await removeDir?.()
})

describe('the page build', () => {
  // The first `npm start` builds the page just before it prints the launch address; a warning there reads like a failure.
  it('prints no warning with the project configuration', async () => {
    const dir = await makeTempDir('tevora-page-build-')
    removeDir = dir.remove
    const warnings: string[] = []
    const logger = createLogger('warn')
    logger.warn = (message) => void warnings.push(message)
    logger.warnOnce = (message) => void warnings.push(message)
    await build({ root: process.cwd(), configFile: 'vite.config.ts', logLevel: 'warn', customLogger: logger, build: { outDir: dir.path, emptyOutDir: true } })
    expect(warnings).toEqual([])
  }, 180_000)
})
