/*
 * Wraps one consent flag and derives from it whether the viewer is blocked.
 */
import { AccessBlock } from './AccessBlock'

/** The consent state; immutable, compared by its flag. */
export class AccessState {
  readonly consentAccepted: boolean

  constructor(consentAccepted: boolean) {
    this.consentAccepted = consentAccepted
  }

  get block(): AccessBlock {
    return this.consentAccepted ? AccessBlock.none : AccessBlock.consentRequired
  }

  copyWith({ consentAccepted }: { consentAccepted?: boolean }): AccessState {
    // Only an absent value falls back to the current flag; an explicit false is kept.
    return new AccessState(consentAccepted ?? this.consentAccepted)
  }

  equals(other: unknown): boolean {
    return other instanceof AccessState && other.consentAccepted === this.consentAccepted
  }
}
