import { AppMotion } from '../../core/theme/AppMotion'
import { useReduceMotion } from './useReduceMotion'

/** `durationMs`, or zero while animations are disabled. */
export function useMotionMs(durationMs: number): number {
  return AppMotion.of(useReduceMotion(), durationMs)
}
