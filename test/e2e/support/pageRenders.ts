import type { Page } from 'playwright-core'

declare global {
  interface Window {
    /** How often each destination page (by index) rendered since the page loaded. */
    destinationRenders: number[]
  }
}

interface Fiber {
  tag: number
  flags: number
  child: Fiber | null
  sibling: Fiber | null
  stateNode: unknown
}

/**
 * Runs in the page before React: a stand-in for the developer tools' hook that React calls after
 * every commit. A destination page rendered in a commit when its fiber is a new one that did work
 * (a bailed-out fiber keeps the object of the commit before, or did no work).
 */
function countDestinationRenders(): void {
  const performedWork = 1
  const hostComponent = 5
  const contextProvider = 10
  const seen = new Map<number, Fiber>()
  window.destinationRenders = []
  function slotIndex(fiber: Fiber): number | null {
    if (fiber.tag !== hostComponent || !(fiber.stateNode instanceof HTMLElement)) return null
    const value = fiber.stateNode.dataset.destinationIndex
    return value === undefined ? null : Number(value)
  }
  function visit(root: Fiber): void {
    const stack: Fiber[] = [root]
    while (stack.length > 0) {
      const fiber = stack.pop()!
      if (fiber.sibling) stack.push(fiber.sibling)
      const index = slotIndex(fiber)
      if (index === null) {
        if (fiber.child) stack.push(fiber.child)
        continue
      }
      // slot > the contexts it provides > the page
      let page = fiber.child
      while (page && page.tag === contextProvider) page = page.child
      if (!page) continue
      if (seen.get(index) !== page && (page.flags & performedWork) !== 0) window.destinationRenders[index] = (window.destinationRenders[index] ?? 0) + 1
      seen.set(index, page)
    }
  }
  let ids = 0
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => ++ids,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => visit(root.current),
    },
  })
}

/** The init script that counts destination renders. */
export const destinationRenderCounter = `(${countDestinationRenders.toString()})()`

/** The destination pages' render counts so far, by index. */
export function destinationRenders(page: Page): Promise<number[]> {
  return page.evaluate(() => Array.from({ length: 7 }, (_, i) => window.destinationRenders[i] ?? 0))
}
