import type { Atom } from 'jotai/vanilla'
import { createNodePlatform } from '../../../host/node-platform'
import { ConsentService } from '../../../src/core/consent/ConsentService'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import type { AsyncValue } from '../../../src/core/providers/AsyncValue'
import { databaseProvider } from '../../../src/core/providers/databaseProvider'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { AppSettings } from '../../../src/core/settings/AppSettings'
import { makeTempDir } from '../../support/tempDir'

export interface SettingsContainer {
  readonly container: ProviderContainer
  readonly settings: AppSettings
  readonly db: AppDatabase
  /** Keeps a provider mounted, as a page watching it would. */
  watch(provider: Atom<unknown>): void
  /** The first value of the provider that passes `accept`. */
  valueWhere<T>(provider: Atom<AsyncValue<T>>, accept: (value: AsyncValue<T>) => boolean): Promise<AsyncValue<T>>
  dispose(): Promise<void>
}

/** A provider container over a fresh catalogue file and preference file. */
export async function openSettingsContainer(): Promise<SettingsContainer> {
  const data = await makeTempDir()
  const config = await makeTempDir()
  const platform = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
  const settings = await AppSettings.load(platform.preferences)
  const consent = await ConsentService.load(platform.preferences)
  const container = new ProviderContainer({ platform, settings, consent })
  const offs: (() => void)[] = []
  return {
    container,
    settings,
    db: container.read(databaseProvider),
    watch(provider) {
      offs.push(container.store.sub(provider, () => undefined))
    },
    valueWhere(provider, accept) {
      return new Promise((resolve) => {
        const check = () => {
          const value = container.read(provider)
          if (!accept(value)) return
          off()
          resolve(value)
        }
        const off = container.store.sub(provider, check)
        check()
      })
    },
    async dispose() {
      for (const off of offs.splice(0)) off()
      await container.dispose()
      await platform.dispose()
      await data.remove()
      await config.remove()
    },
  }
}
