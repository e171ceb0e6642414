const textInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', ''])

/** True for elements that take typed text, where Backspace and Space belong to the field. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false
  if (element instanceof HTMLTextAreaElement) return true
  if (element instanceof HTMLInputElement) return textInputTypes.has(element.type)
  return element instanceof HTMLElement && element.isContentEditable
}
