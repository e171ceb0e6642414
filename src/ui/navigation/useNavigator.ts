/*
 * Gives a component the nearest navigator's API, and throws where no provider supplies one.
 */
import { useContext } from 'react'
import { NavigatorContext, type NavigatorApi } from './NavigatorContext'

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext)
  if (!navigator) throw new Error('useNavigator needs a Navigator above it')
  return navigator
}
