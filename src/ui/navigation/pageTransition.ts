/** Length of the fade-forward transition between pages. */
export const pageTransitionMs = 450

// An emphasised ease: a quick start that settles gently.
const easing = 'cubic-bezier(0.2, 0, 0, 1)'
const ahead = 'translateX(25%)'
const behind = 'translateX(-25%)'

/** A pushed page fades in moving forward from the right while the page it covers fades out ahead of it to the left. */
export function animatePush(entering: HTMLElement, covered: HTMLElement | undefined, durationMs: number): void {
  if (durationMs <= 0) return
  entering.animate([{ opacity: 0, transform: ahead }, { opacity: 1, transform: 'none' }], { duration: durationMs, easing })
  // The covered page is hidden as soon as it turns inert; it stays drawn while it leaves.
  covered?.animate([{ visibility: 'visible', opacity: 1, transform: 'none' }, { visibility: 'visible', opacity: 0, transform: behind }], { duration: durationMs, easing })
}

/**
 * A popped page fades out moving back to the right while the page below returns from the left.
 * The popped page is unmounted at once (its effects end with the pop); a still copy of it plays the exit.
 */
export function animatePop(leaving: HTMLElement, revealed: HTMLElement | undefined, durationMs: number): void {
  if (durationMs <= 0 || !leaving.isConnected) return
  const still = leaving.cloneNode(true) as HTMLElement
  stripMarks(still)
  still.setAttribute('data-leaving-page', '')
  still.setAttribute('aria-hidden', 'true')
  still.inert = true
  still.style.pointerEvents = 'none'
  // Inert pages are hidden; the copy must stay drawn while it leaves.
  still.style.visibility = 'visible'
  leaving.after(still)
  still.animate([{ opacity: 1, transform: 'none' }, { opacity: 0, transform: ahead }], { duration: durationMs, easing, fill: 'forwards' }).finished.then(
    () => still.remove(),
    () => still.remove(),
  )
  revealed?.animate([{ visibility: 'visible', opacity: 0, transform: behind }, { visibility: 'visible', opacity: 1, transform: 'none' }], { duration: durationMs, easing })
}

/**
 * The copy is only a picture: ids and data attributes that name things go, so that nothing which looks
 * up the page (labels, queries) finds it twice; data attributes the stylesheets draw with stay.
 */
function stripMarks(root: HTMLElement): void {
  const drawn = styledDataAttributes()
  for (const element of [root, ...root.querySelectorAll('*')]) {
    element.removeAttribute('id')
    for (const name of element.getAttributeNames()) if (name.startsWith('data-') && !drawn.has(name)) element.removeAttribute(name)
  }
}

let styled: { sheets: number; names: Set<string> } | undefined

function styledDataAttributes(): Set<string> {
  const sheets = document.styleSheets
  if (styled?.sheets === sheets.length) return styled.names
  const names = new Set<string>()
  for (const sheet of sheets) {
    try {
      collect(sheet.cssRules, names)
    } catch {
      // a sheet of another origin
    }
  }
  styled = { sheets: sheets.length, names }
  return names
}

function collect(rules: CSSRuleList, names: Set<string>): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) for (const match of rule.selectorText.matchAll(/\[(data-[\w-]+)/g)) names.add(match[1]!)
    if (rule instanceof CSSGroupingRule) collect(rule.cssRules, names)
  }
}
