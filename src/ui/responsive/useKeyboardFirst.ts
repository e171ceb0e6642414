import { useMediaQuery } from './useMediaQuery'
import { useResponsive } from './useResponsive'

/**
 * True on a television and where the primary pointer is fine (a mouse or a touchpad, which come
 * with a keyboard): there a page opens with its first action focused, so Enter or the first arrow
 * starts from it. On a touch screen nothing is focused until touched.
 */
export function useKeyboardFirst(): boolean {
  const { isTv } = useResponsive()
  const finePointer = useMediaQuery('(pointer: fine)')
  return isTv || finePointer
}
