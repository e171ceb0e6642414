/**
 * Formats a position in milliseconds as clock text, dropping any part of a second: 3723999 ms is
 * 3723 seconds, hence "1:02:03".
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** A resume position: "1:02:03" from an hour, else "09:05". */
export function resumeText(positionMs: number): string {
  const total = Math.floor(positionMs / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = twoDigits(Math.floor(total / 60) % 60)
  const seconds = twoDigits(total % 60)
  return hours >= 1 ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`
}
