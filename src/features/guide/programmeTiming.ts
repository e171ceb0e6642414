/** The two ends of a programme, as the guide stores them. */
export interface ProgrammeSpan {
  readonly startUtc: Date
  readonly stopUtc: Date
}

/** On air: start ≤ now < stop. */
export function isOnNow(programme: ProgrammeSpan, now: Date): boolean {
  return programme.startUtc.getTime() <= now.getTime() && programme.stopUtc.getTime() > now.getTime()
}

/** Over: stop < now. A programme that stops exactly now is neither on nor over. */
export function hasAired(programme: ProgrammeSpan, now: Date): boolean {
  return programme.stopUtc.getTime() < now.getTime()
}
