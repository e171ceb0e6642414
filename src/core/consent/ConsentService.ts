import type { Disposer } from '../lifecycle/DisposableStore'
import type { PreferenceStore } from '../../platform/PreferenceStore'
import { ChangeNotifier } from '../providers/ChangeNotifier'
import { preferenceKeys as keys } from '../settings/preferenceKeys'
import { PreferenceView } from '../settings/PreferenceView'
import { AccessState } from './AccessState'

interface ConsentCore {
  readonly prefs: PreferenceView
  readonly notifier: ChangeNotifier
  state: AccessState
}

/** Version of the terms that acceptance records. */
const termsVersion = 1

function read(prefs: PreferenceView): AccessState {
  const version = prefs.get(keys.consentVersion)
  return new AccessState(typeof version === 'number' && Number.isSafeInteger(version) && version >= termsVersion)
}

/** Holds the stored consent record as an `AccessState`; listeners hear only of a changed flag. */
export class ConsentService {
  readonly #core: ConsentCore

  private constructor(core: ConsentCore) {
    this.#core = core
  }

  static async load(store: PreferenceStore): Promise<ConsentService> {
    const prefs = await PreferenceView.of(store)
    return new ConsentService({ prefs, notifier: new ChangeNotifier(), state: read(prefs) })
  }

  /** Another handle on the same service and listeners, for watchers that compare by identity. */
  renewed(): ConsentService {
    return new ConsentService(this.#core)
  }

  get state(): AccessState {
    return this.#core.state
  }

  addListener(listener: () => void): Disposer {
    return this.#core.notifier.addListener(listener)
  }

  /** Both keys go in one write: a failure leaves no half-recorded acceptance and no change of state. */
  async acceptConsent(): Promise<void> {
    await this.#core.prefs.write([
      { op: 'set', key: keys.consentVersion, value: termsVersion },
      { op: 'set', key: keys.consentAcceptedAt, value: Date.now() },
    ])
    this.#emit(this.#core.state.copyWith({ consentAccepted: true }))
  }

  /** Re-reads the record from the process's view of the store. */
  async refresh(): Promise<void> {
    this.#emit(read(this.#core.prefs))
  }

  #emit(next: AccessState): void {
    if (next.consentAccepted === this.#core.state.consentAccepted) return
    this.#core.state = next
    this.#core.notifier.notifyListeners()
  }
}
