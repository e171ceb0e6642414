import { createStore, type Atom } from 'jotai/vanilla'
import type { ConsentService } from '../consent/ConsentService'
import { DisposableStore } from '../lifecycle/DisposableStore'
import type { AppSettings } from '../settings/AppSettings'
import type { Platform } from '../../platform/Platform'
import { appSettingsSlot } from './appSettingsProvider'
import { consentServiceSlot } from './consentServiceProvider'
import { containerContextAtom, type Store } from './containerContext'
import { invalidateProvider } from './invalidation'
import { platformSlot } from './platformProvider'

export interface ProviderOverrides {
  readonly platform: Platform
  readonly settings?: AppSettings
  readonly consent?: ConsentService
}

/**
 * The composition root: one Jotai store holding every provider's value. Services are created
 * on first read and live until `dispose`, which closes what they opened.
 */
export class ProviderContainer {
  readonly store: Store
  readonly #resources = new DisposableStore()
  readonly #life = new AbortController()
  readonly #closing: Promise<void>[] = []

  constructor(overrides: ProviderOverrides) {
    this.store = createStore()
    this.#resources.add(() => this.#life.abort())
    this.store.set(containerContextAtom, {
      store: this.store,
      signal: this.#life.signal,
      onDispose: (cleanup) => {
        this.#resources.add(() => {
          this.#closing.push(Promise.resolve().then(cleanup))
        })
      },
    })
    this.store.set(platformSlot.slot, overrides.platform)
    const { settings, consent } = overrides
    if (settings) {
      this.store.set(appSettingsSlot.slot, settings)
      // A fresh handle per notification, so every watcher hears of every change.
      this.#resources.add(settings.addListener(() => this.store.set(appSettingsSlot.slot, settings.renewed())))
    }
    if (consent) {
      this.store.set(consentServiceSlot.slot, consent)
      this.#resources.add(consent.addListener(() => this.store.set(consentServiceSlot.slot, consent.renewed())))
    }
  }

  read<T>(provider: Atom<T>): T {
    return this.store.get(provider)
  }

  /** Reruns a one-shot or stream provider, or every entry of a family. */
  invalidate(provider: object): void {
    invalidateProvider(this.store, provider)
  }

  get isDisposed(): boolean {
    return this.#resources.isDisposed
  }

  /** Stops every stream and closes the database and the HTTP client if they were opened. */
  async dispose(): Promise<void> {
    this.#resources.dispose()
    const results = await Promise.allSettled(this.#closing.splice(0))
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    if (failure) throw failure.reason
  }
}
