import type { EpgRow } from '../db/EpgProgrammes'

/** The programme on air on one channel and the one after it; either may be absent. */
export class NowNext {
  /** A channel without guide data. */
  static readonly empty = new NowNext()

  constructor(
    readonly now?: EpgRow,
    readonly next?: EpgRow,
  ) {}

  /** The elapsed share of `now`, 0 to 1, against the clock at each read; absent without `now` or for a programme of no length. */
  get progress(): number | undefined {
    if (this.now === undefined) return undefined
    const start = this.now.startUtc.getTime()
    const length = Math.trunc((this.now.stopUtc.getTime() - start) / 1000)
    if (length <= 0) return undefined
    const elapsed = Math.trunc((Date.now() - start) / 1000)
    return Math.min(1, Math.max(0, elapsed / length))
  }
}
