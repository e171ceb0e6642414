import { atom, type Getter, type PrimitiveAtom, type createStore } from 'jotai/vanilla'
import { UnimplementedError } from './UnimplementedError'

export type Store = ReturnType<typeof createStore>

/** What providers need of the container that runs them. */
export interface ContainerContext {
  readonly store: Store
  /** Registers the cleanup of a resource a provider opened; the container awaits it on dispose. */
  onDispose(cleanup: () => Promise<void> | void): void
  /** Aborted when the container is disposed. */
  readonly signal: AbortSignal
}

export const containerContextAtom: PrimitiveAtom<ContainerContext | undefined> = atom<ContainerContext | undefined>(undefined)

export function containerOf(get: Getter): ContainerContext {
  const context = get(containerContextAtom)
  if (!context) throw new UnimplementedError('providers must be read through a provider container')
  return context
}
