/** The continue card's time-left label from milliseconds left; empty when the duration is unknown. */
export function remainingLabel(remainingMs: number | undefined): string {
  if (remainingMs === undefined || Number.isNaN(remainingMs)) return ''
  const minutes = Math.trunc(remainingMs / 60_000)
  const hours = Math.trunc(remainingMs / 3_600_000)
  if (minutes < 1) return 'Almost done'
  if (hours < 1) return `${minutes}m left`
  return `${hours}h ${minutes - 60 * hours}m left`
}
