/** Which palette the application uses; `system` follows the platform's setting. */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const

export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode]
