/** The upper-case greeting for a local hour (0..23). */
export function homeGreeting(hour: number): string {
  if (hour < 12) return 'GOOD MORNING'
  if (hour < 18) return 'GOOD AFTERNOON'
  return 'GOOD EVENING'
}
