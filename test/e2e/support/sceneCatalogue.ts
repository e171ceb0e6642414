import type { BrowserContext } from 'playwright-core'
import { SqliteHost } from '../../../host/sqlite/SqliteHost'
import { makeTempDir } from '../../support/tempDir'
import type { SceneSqlRequest } from '../harness/sceneSql'

/**
 * Gives the context's pages the host's real SQLite (`window.harnessSql`), on a fresh documents
 * directory that is removed with the context (`closing` gets the promise). Nothing opens until a page asks.
 */
export async function exposeSceneCatalogue(context: BrowserContext, closing: Set<Promise<void>>): Promise<void> {
  let opened: Promise<{ host: SqliteHost; path: string; remove(): Promise<void> }> | undefined
  const open = () =>
    (opened ??= makeTempDir('tevora-scene-').then((dir) => ({ host: new SqliteHost({ documentsDirectory: dir.path }), path: dir.path, remove: dir.remove })))
  await context.exposeFunction('harnessSql', async (request: SceneSqlRequest) => {
    const { host, path } = await open()
    switch (request.op) {
      case 'documents':
        return path
      case 'open':
        return host.open(request.options)
      case 'execute':
        return host.execute(request.handle, request.statement)
      case 'batch':
        return host.batch(request.handle, request.steps)
      case 'close':
        return host.close(request.handle)
    }
  })
  context.on('close', () => {
    if (!opened) return
    const closed = opened.then(async ({ host, remove }) => {
      await host.closeAll()
      await remove()
    })
    closing.add(closed)
  })
}
