export type LifecycleState = 'foreground' | 'background'

export interface AppLifecycle {
  /** Calls back on each change; returns the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void
  /** Closes the application window. */
  close(): void
}
