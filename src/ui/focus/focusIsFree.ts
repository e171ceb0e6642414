/** Spread on a page's own focus holder, which stands for "nothing chosen yet" in the page. */
export const focusRoot = { 'data-focus-root': '' } as const

/** Spread on a navigation whose items hand the focus on to the page they show. */
export const focusHandoff = { 'data-focus-handoff': '' } as const

/**
 * True when an autofocus may take the focus: nothing holds it, or only a page's focus holder, the
 * navigation that has just shown the page, or an element of a page just covered (inert, about to lose
 * it). Never when the viewer is on an element of a page or dialog.
 */
export function focusIsFree(doc: Document = document): boolean {
  const active = doc.activeElement
  if (!active || active === doc.body || active === doc.documentElement) return true
  return active.hasAttribute('data-focus-root') || active.closest('[data-focus-handoff], [inert]') !== null
}
