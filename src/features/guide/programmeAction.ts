import { hasAired, isOnNow, type ProgrammeSpan } from './programmeTiming'

const dayMs = 86_400_000

/** The one action the programme sheet offers, by the programme's place in time. */
export type ProgrammeAction =
  | { readonly kind: 'watchNow' }
  | { readonly kind: 'reminder'; readonly isSet: boolean }
  | { readonly kind: 'catchUp' }
  | { readonly kind: 'noArchive' }
  | { readonly kind: 'outsideArchive'; readonly catchupDays: number }

/** The first case that holds: on now, still to come, in the archive, or aired without one. */
export function programmeAction(programme: ProgrammeSpan, catchupDays: number, hasReminder: boolean, now: Date): ProgrammeAction {
  if (isOnNow(programme, now)) return { kind: 'watchNow' }
  if (!hasAired(programme, now)) return { kind: 'reminder', isSet: hasReminder }
  if (catchupDays < 1) return { kind: 'noArchive' }
  const wholeDays = Math.trunc((now.getTime() - programme.stopUtc.getTime()) / dayMs)
  if (wholeDays <= catchupDays) return { kind: 'catchUp' }
  return { kind: 'outsideArchive', catchupDays }
}

/** The sentence shown for an aired programme the archive cannot play. */
export function archiveSentence(action: ProgrammeAction): string | undefined {
  if (action.kind === 'noArchive') return 'This channel has no catch-up archive.'
  if (action.kind === 'outsideArchive') return `This programme is outside the catch-up window your provider keeps (${action.catchupDays} days).`
  return undefined
}
