import { PlaybackError } from './PlaybackError'

/** Sorts an engine failure text (addresses already stripped) into the kind of failure. */
export function classifyEngineError(text: string): PlaybackError {
  const lower = text.toLowerCase()
  if (['403', '401', 'forbidden', 'unauthorized'].some((word) => lower.includes(word))) return PlaybackError.refused
  if (['unrecognized', 'unsupported', 'no video', 'codec'].some((word) => lower.includes(word))) return PlaybackError.unsupported
  return PlaybackError.unreachable
}
