import { build } from 'vite'

/** Builds the application page into `outDir` (about two seconds), apart from the shared dist/. */
export async function buildPage(outDir: string): Promise<string> {
  await build({
    root: process.cwd(),
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 100_000 },
  })
  return outDir
}
