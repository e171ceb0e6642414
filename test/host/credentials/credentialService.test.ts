import { describe, expect, it } from 'vitest'
import type { CallMethod } from '../../../host/bridge/HostService'
import { credentialService } from '../../../host/credentials/credentialService'
import { KeyFileProtector } from '../../../host/credentials/KeyFileProtector'
import { DisposableStore } from '../../../src/core/lifecycle/DisposableStore'
import { makeTempDir } from '../../support/tempDir'

describe('credentialService', () => {
  it('protects and reveals over the bridge methods, refusing a non-string', async () => {
    const dir = await makeTempDir()
    try {
      const methods = credentialService(new KeyFileProtector({ configDirectory: dir.path }))({ disposables: new DisposableStore() })
      const run = (name: string, ...args: unknown[]) => Promise.resolve().then(() => (methods[name] as CallMethod).run(args, { signal: new AbortController().signal }))
      const stored = await run('protect', 'pw')
      expect(await run('reveal', stored)).toBe('pw')
      await expect(run('protect', 42)).rejects.toThrow(/string/)
    } finally {
      await dir.remove()
    }
  })
})
