/** The player's one time format: 01:05, 1:02:05, -00:05; fractions of a second are dropped. */
export function formatPlayerTime(milliseconds: number): string {
  const absolute = Math.abs(milliseconds)
  // Flooring the absolute value drops the fraction towards zero for negative times too: -5900 ms
  // gives 5 seconds, not 6.
  const totalSeconds = Math.floor(absolute / 1000)
  const totalMinutes = Math.floor(totalSeconds / 60)
  const hours = Math.floor(totalMinutes / 60)
  const minutes = totalMinutes - hours * 60
  const seconds = totalSeconds - totalMinutes * 60
  const two = (n: number) => String(n).padStart(2, '0')
  const text = hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`
  // -400 ms has no whole second and reads 00:00, without a sign.
  return milliseconds < 0 && totalSeconds > 0 ? `-${text}` : text
}
