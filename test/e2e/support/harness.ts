import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { exposeSceneCatalogue } from './sceneCatalogue'

export interface Harness {
  open(browser: Browser, scene: string, options?: SceneOptions): Promise<Page>
  close(): Promise<void>
}

export interface SceneOptions {
  readonly width?: number
  readonly height?: number
  readonly tv?: boolean
  readonly theme?: 'light' | 'dark'
  readonly reducedMotion?: boolean
  /** Page timers run only when the test moves the clock (`page.clock.runFor`). */
  readonly fakeClock?: boolean
  /** `Date.now()` and `new Date()` in the page return this instant throughout; timers still run. */
  readonly now?: Date | undefined
  /** Extra query parameters for the scene. */
  readonly params?: Readonly<Record<string, string>>
}

/**
 * Serves the component harness with Vite on 127.0.0.1; every page opened gets its own browser context.
 * `proxy` passes paths on to other local servers (the host's `/artwork`, say), as the host's one origin would.
 */
export async function startHarness(options: { readonly proxy?: Readonly<Record<string, string>> } = {}): Promise<Harness> {
  const proxy = Object.fromEntries(Object.entries(options.proxy ?? {}).map(([path, target]) => [path, { target, changeOrigin: true }]))
  const server: ViteDevServer = await createServer({
    root: process.cwd(),
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null, proxy },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the harness server has no port')
  const origin = `http://127.0.0.1:${address.port}`
  const contexts = new Set<{ close(): Promise<void> }>()
  const closing = new Set<Promise<void>>()
  return {
    async open(browser, scene, options = {}) {
      const context = await browser.newContext({
        viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
        reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
      })
      contexts.add(context)
      await exposeSceneCatalogue(context, closing)
      if (options.fakeClock) {
        await context.clock.install({ time: 0 })
        await context.clock.pauseAt(1000)
      }
      if (options.now) await context.clock.setFixedTime(options.now)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
      const query = new URLSearchParams({ scene, ...(options.tv ? { tv: '1' } : {}), ...(options.theme ? { theme: options.theme } : {}), ...options.params })
      await page.goto(`${origin}/test/e2e/harness/index.html?${query}`)
      await page
        .locator('[data-scene-ready]')
        .waitFor({ timeout: 15_000 })
        .catch((error: unknown) => {
          throw new Error(`scene ${scene} did not start: ${errors.join('; ') || String(error)}`)
        })
      return page
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await Promise.all(closing)
      await server.close()
    },
  }
}
