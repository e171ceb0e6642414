import { useContext } from 'react'
import { AppColors } from '../../core/theme/AppColors'
import { ThemeContext } from './ThemeContext'

/** The current palette; the dark one when no theme carries a palette. */
export function useAppColors(): AppColors {
  return useContext(ThemeContext)?.colors ?? AppColors.dark
}
