import { createContext } from 'react'
import type { AppThemeData } from '../../core/theme/AppTheme'

/** The theme in force for a subtree; null outside any theme. */
export const ThemeContext = createContext<AppThemeData | null>(null)
