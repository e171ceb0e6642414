/*
 * Reads the theme from context, with a dark theme as the fallback.
 */
import { useContext } from 'react'
import { AppTheme, type AppThemeData } from '../../core/theme/AppTheme'
import { ThemeContext } from './ThemeContext'

export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext) ?? AppTheme.dark(false)
}
