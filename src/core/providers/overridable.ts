import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla'
import { UnimplementedError } from './UnimplementedError'

/** A provider whose value start-up installs; reading it before then fails with `message`. */
export interface Overridable<T> {
  readonly provider: Atom<T>
  /** Where the container puts the value. */
  readonly slot: PrimitiveAtom<T | undefined>
}

export function overridable<T>(message: string): Overridable<T> {
  const slot = atom<T | undefined>(undefined)
  const provider = atom((get) => {
    const value = get(slot)
    if (value === undefined) throw new UnimplementedError(message)
    return value
  })
  return { provider, slot }
}
