import type { BadgeTone } from '../../ui/widgets/BadgeTone'

export interface ExpiryChip {
  readonly label: string
  readonly tone: BadgeTone
}

const dayMs = 86_400_000

/** The account's expiry chip, or undefined when it is far off or not known. */
export function expiryChip(expiresAt: Date | null | undefined, now: Date): ExpiryChip | undefined {
  if (!expiresAt) return undefined
  // Truncated toward zero: 23 hours left and 23 hours past both count as 0 days.
  const days = Math.trunc((expiresAt.getTime() - now.getTime()) / dayMs)
  if (days >= 15) return undefined
  if (days < 0) return { label: 'Subscription expired', tone: 'warning' }
  if (days === 0) return { label: 'Expires today', tone: 'warning' }
  if (days === 1) return { label: '1 day left', tone: 'warning' }
  return { label: `${days} days left`, tone: 'neutral' }
}
