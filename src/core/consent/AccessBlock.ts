/** What keeps the viewer out of the application. */
export const AccessBlock = {
  none: 'none',
  consentRequired: 'consentRequired',
} as const

export type AccessBlock = (typeof AccessBlock)[keyof typeof AccessBlock]
