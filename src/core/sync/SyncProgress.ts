import type { SyncStage } from './SyncStage'

/** One progress value of an import or guide refresh. */
export class SyncProgress {
  constructor(
    readonly stage: SyncStage,
    /** A short line for the viewer; empty when the stage heading says enough. */
    readonly label: string = '',
    readonly done: number = 0,
    /** 0 when no count is given. */
    readonly total: number = 0,
    /** The sentence for the viewer, on a `failed` value only. */
    readonly error: string | undefined = undefined,
  ) {}

  /** Undefined (an indeterminate bar) when `total` is below 1, else done / total clamped to 0..1. */
  get fraction(): number | undefined {
    if (this.total < 1) return undefined
    return Math.min(1, Math.max(0, this.done / this.total))
  }
}
