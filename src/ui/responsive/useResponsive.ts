import { useMemo } from 'react'
import { PlatformProbe } from '../../core/responsive/PlatformProbe'
import { ResponsiveContext } from '../../core/responsive/ResponsiveContext'
import { useWindowWidth } from './useWindowWidth'

/** The layout queries for the current window; rebuilds the caller when the width changes. */
export function useResponsive(): ResponsiveContext {
  const width = useWindowWidth()
  const isTelevision = PlatformProbe.isTelevision
  return useMemo(() => new ResponsiveContext(width, isTelevision), [width, isTelevision])
}
