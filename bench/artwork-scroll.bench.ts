/*
 * Measures how long posters take to appear after a fast fling, against a page opened straight on
 * the same posters. A fake provider, a host with the artwork route and a harness that passes
 * /artwork on to that host are started once and shared by all rounds. Each round flings one page
 * to the end, then opens a second page at the first film the fling stopped on, so the second run
 * needs the result of the first. The medians and their ratio go out as one JSON line.
 */
import type { Page } from 'playwright-core'
import { artworkRoute } from '../host/artwork/artworkRoute'
import { HostServer } from '../host/server/HostServer'
import { startHarness } from '../test/e2e/support/harness'
import { launchBrowser } from '../test/support/browser'
import { createFakeProvider } from '../test/support/fakeProvider/FakeProvider'
import { makeTempDir } from '../test/support/tempDir'

// The film page's grid of 2,000 posters, each from a provider that answers after 50 ms, through the
// host's artwork endpoint and disk cache. ms: from the end of a fling from the top to the bottom
// until every poster on screen is drawn; floorMs: the same posters drawn on a page opened on them.
const films = 2000
const latencyMs = 50
/** Pixels per frame: a fast fling. */
const step = 300
/**
 * An odd count, so that the median is a round in the true middle.
 */
const rounds = 3
/**
 * Printed beside the ratio for the reader; nothing here fails when it is exceeded.
 */
const target = 1.5

const poster = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#355"/><circle cx="100" cy="150" r="60" fill="#9cc"/></svg>`

// Passed as text: the bench runs under tsx, whose helpers do not exist in the page.
const pageHelpers = `
  const grid = () => document.querySelector('[data-poster-grid]')
  function onScreen() {
    const view = grid()?.getBoundingClientRect()
    if (!view) return []
    return [...grid().querySelectorAll('[data-artwork]')].filter((box) => {
      const r = box.getBoundingClientRect()
      return r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right
    })
  }
  function drawn(box) {
    const img = box.querySelector('img')
    return img !== null && img.complete && img.naturalWidth > 0
  }
  function allDrawn() {
    return new Promise((resolve) => {
      const tick = () => {
        const boxes = onScreen()
        if (boxes.length > 0 && boxes.every(drawn)) resolve(boxes.length)
        else requestAnimationFrame(tick)
      }
      tick()
    })
  }
  function firstFilm() {
    const names = onScreen().map((box) => Number(box.closest('[aria-label]')?.getAttribute('aria-label')?.replace('Film ', '')))
    return Math.min(...names.filter((n) => Number.isFinite(n)))
  }
`

/**
 * The text is an expression for a function, and the caller appends the argument, as in (async
 * (step) => {...})(300). The first posters are awaited before the fling, so loading the page is
 * not counted, and the clock starts once the bottom is reached. The slack of one pixel ends the
 * loop when a fractional scrollTop stops just short of scrollHeight.
 */
const flingToEnd = `(async (step) => {
  ${pageHelpers}
  await allDrawn()
  const scroller = grid()
  await new Promise((resolve) => {
    const tick = () => {
      scroller.scrollTop += step
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve()
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const start = performance.now()
  const posters = await allDrawn()
  return { ms: performance.now() - start, posters, first: firstFilm() }
})`

/**
 * The clock starts before harnessGo, so whatever that call sets off is part of the floor.
 */
const openDirectly = `(async () => {
  ${pageHelpers}
  const start = performance.now()
  window.harnessGo()
  const posters = await allDrawn()
  return { ms: performance.now() - start, posters, first: firstFilm() }
})`

/**
 * What both page scripts return. posters counts the boxes in view once all were drawn; first is
 * the lowest film number among their labels, or Infinity when no label gives a number.
 */
interface Drawn {
  readonly ms: number
  readonly posters: number
  readonly first: number
}

const provider = await createFakeProvider()
provider.serve('/poster', { delayMs: latencyMs, headers: { 'content-type': 'image/svg+xml' }, body: poster })
const cacheDir = await makeTempDir('tevora-artwork-bench-')
const route = artworkRoute({ directory: cacheDir.path })
/**
 * No page directory and no services: the host carries the artwork route alone, and the pages come
 * from the harness.
 */
const host = new HostServer({ pageDirectory: null, services: {}, routes: [route] })
await host.listen()
const harness = await startHarness({ proxy: { '/artwork': host.origin } })
const browser = await launchBrowser()

try {
  // The run's own params are spread last, so they win over films and token.
  const open = (params: Record<string, string>): Promise<Page> => harness.open(browser, 'catalogue', { width: 1280, height: 800, params: { films: String(films), token: host.token, ...params } })
  const scrolled: Drawn[] = []
  const floors: Drawn[] = []
  // Inside the loop round is the counter and hides the rounding function of that name, which can
  // be called again after the loop.
  for (let round = 0; round < rounds; round++) {
    // Every run asks for addresses of its own, so no run finds another's images in the cache.
    const page = await open({ posters: provider.url(`/poster?run=scroll${round}&film=`) })
    await page.locator('[data-poster-grid] [data-artwork]').first().waitFor()
    const end = (await page.evaluate(`${flingToEnd}(${step})`)) as Drawn
    scrolled.push(end)
    await page.context().close()

    // The film the fling ended on is handed over as skip: if 1988 was the lowest in view, skip is
    // '1988'.
    const direct = await open({ posters: provider.url(`/poster?run=floor${round}&film=`), skip: String(end.first), hold: '1' })
    floors.push((await direct.evaluate(`${openDirectly}()`)) as Drawn)
    await direct.context().close()
  }
  // Each median is taken by itself, so the two times in the ratio may come from different rounds.
  const ms = median(scrolled.map((d) => d.ms))
  const floorMs = median(floors.map((d) => d.ms))
  // The on-screen counts are those of the first round, while providerRequests adds up both pages
  // of all rounds. The ratio is made from the unrounded medians.
  console.log(
    JSON.stringify({
      bench: 'artwork-scroll',
      ms: round(ms),
      floorMs: round(floorMs),
      ratio: round(ms / floorMs),
      target,
      posters: films,
      onScreenAtEnd: scrolled[0]!.posters,
      onScreenOpened: floors[0]!.posters,
      latencyMs,
      providerRequests: provider.requests.length,
    }),
  )
} finally {
  // The browser goes first, so that no page still asks for artwork while the servers close; the
  // cache directory goes last, after the route that uses it.
  await browser.close()
  await harness.close()
  await host.close()
  await route.close()
  await provider.close()
  await cacheDir.remove()
}

/**
 * Sorts a copy, because sort works in place. An even count gives the upper of the two middle
 * values: 1, 2, 3, 4 gives 3.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/**
 * Keeps one decimal: 1.26 becomes 12.6, then 13, then 1.3.
 */
function round(value: number): number {
  return Math.round(value * 10) / 10
}
