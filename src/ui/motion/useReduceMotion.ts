import { useMediaQuery } from '../responsive/useMediaQuery'

/** True while the platform asks to disable animations. */
export function useReduceMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)')
}
