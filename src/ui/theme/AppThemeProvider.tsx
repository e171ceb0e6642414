/*
 * Publishes a theme to its subtree twice, as a context value for components and as CSS variables
 * on a wrapping element for stylesheets. When the theme's palette changes, an animation frame loop
 * mixes the old palette into the new one, and each step rebuilds the theme from the mixed colours,
 * so both routes change together. Brightness and the television flag switch at once.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { AppColors } from '../../core/theme/AppColors'
import { AppTheme, type AppThemeData } from '../../core/theme/AppTheme'
import { themeCssVariables } from '../../core/theme/themeCssVariables'
import { useMotionMs } from '../motion/useMotionMs'
import styles from './AppThemeProvider.module.css'
import { ThemeContext } from './ThemeContext'

export interface AppThemeProviderProps {
  readonly theme: AppThemeData
  /** Length of the palette change when the theme switches; 0 for none. */
  readonly changeMs?: number
  readonly children: ReactNode
}

/** Applies a theme to its subtree as CSS custom properties, blending palettes when the theme changes. */
export function AppThemeProvider({ theme, changeMs = 200, children }: AppThemeProviderProps) {
  const duration = useMotionMs(changeMs)
  const colors = useBlendedPalette(theme.colors, duration)
  // Everything drawn from the palette blends with it, the text styles' colours included.
  const shown = useMemo<AppThemeData>(() => (colors === theme.colors ? theme : AppTheme.build(colors, theme.brightness, theme.isTv)), [theme, colors])
  const style = useMemo(() => themeCssVariables(shown) as CSSProperties, [shown])
  return (
    <ThemeContext.Provider value={shown}>
      <div className={styles.root} style={style} data-brightness={theme.brightness} data-tv={theme.isTv || undefined}>
        {children}
      </div>
    </ThemeContext.Provider>
  )
}

function useBlendedPalette(target: AppColors, durationMs: number): AppColors {
  const [shown, setShown] = useState(target)
  const shownRef = useRef(target)
  shownRef.current = shown
  useEffect(() => {
    // Starts from the palette on screen, so a theme switched again in mid-blend continues from the
    // mixed colours instead of jumping. The ref supplies it without making the effect depend on
    // each step.
    const from = shownRef.current
    if (from === target) return
    if (durationMs <= 0) {
      setShown(target)
      return
    }
    const start = performance.now()
    let frame = requestAnimationFrame(function step(now) {
      // With a duration of 200, a frame 50 ms after the start gives t = 0.25; late frames are
      // capped at 1.
      const t = Math.min(1, (now - start) / durationMs)
      // The last step stores the target object itself, because the identity checks here and in the
      // provider recognise a finished blend by it.
      setShown(t >= 1 ? target : AppColors.lerp(from, target, t))
      if (t < 1) frame = requestAnimationFrame(step)
    })
    return () => cancelAnimationFrame(frame)
  }, [target, durationMs])
  return shown
}
