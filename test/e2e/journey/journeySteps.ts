import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { decodePng } from '../../support/decodePng'
import type { JourneyProvider } from '../../support/JourneyProvider'

/** Generous: the real host, SQLite, HTTP and libmpv all take part. */
export const patient = { timeout: 30_000 }

const acceptName = 'I understand and accept'

export interface OpenedApp {
  readonly context: BrowserContext
  readonly page: Page
  /** Exceptions the page did not catch. */
  readonly errors: string[]
}

/** Opens the launch address in a fresh context, as the host's window would. */
export async function openApp(browser: Browser, launchUrl: string, viewport = { width: 1280, height: 720 }): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(launchUrl)
  return { context, page, errors }
}

/** Waits for the application behind the splash: the consent screen or the shell. */
export async function waitForStart(page: Page): Promise<'consent' | 'shell'> {
  const terms = page.locator('[data-terms]')
  const shell = page.getByRole('navigation', { name: 'Destinations' })
  await terms.or(shell).first().waitFor(patient)
  return (await terms.count()) > 0 ? 'consent' : 'shell'
}

/** Reads the terms to the end with the mouse wheel, then accepts them. */
export async function acceptTermsWithMouse(page: Page): Promise<void> {
  await page.getByText('Before you start').waitFor(patient)
  const accept = page.getByRole('button', { name: acceptName })
  const terms = page.locator('[data-terms]')
  await terms.hover()
  await expect.poll(async () => {
    if (await accept.isEnabled()) return true
    await page.mouse.wheel(0, 800)
    return false
  }, patient).toBe(true)
  await accept.click()
  await page.getByRole('navigation', { name: 'Destinations' }).waitFor(patient)
}

/** Selects a destination of the navigation shell by its label. */
export async function goTo(page: Page, destination: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Destinations' }).getByRole('button', { name: destination, exact: true }).click()
  await expect.poll(() => page.getByRole('navigation', { name: 'Destinations' }).getByRole('button', { name: destination, exact: true }).getAttribute('aria-current')).toBe('page')
}

/** The destination page that is shown now (hidden ones are inert). */
export function shownDestination(page: Page) {
  return page.locator('[data-destination-index]:not([inert])')
}

/** Share of bright pixels and number of coarse colours in a screenshot of the element. */
export async function pictureOf(page: Page, selector: string): Promise<{ lit: number; colours: number }> {
  // The page as composited, clipped to the element: an element capture of a canvas drawn from a worker can
  // keep showing the canvas's first, empty picture in headless Chromium.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) return { lit: 0, colours: 0 }
  const shot = decodePng(await page.screenshot({ clip: box }))
  let lit = 0
  const colours = new Set<number>()
  for (let i = 0; i < shot.pixels.length; i += 4) {
    const [r, g, b] = [shot.pixels[i]!, shot.pixels[i + 1]!, shot.pixels[i + 2]!]
    if (r + g + b > 90) lit++
    colours.add(((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5))
  }
  return { lit: lit / (shot.width * shot.height), colours: colours.size }
}

/** Waits until the player's canvas shows the moving test pattern: bright and of many colours. */
export async function expectPicture(page: Page): Promise<void> {
  await page.locator('canvas').first().waitFor(patient)
  await expect.poll(async () => {
    const picture = await pictureOf(page, 'canvas')
    return picture.lit > 0.3 && picture.colours > 20
  }, patient).toBe(true)
}

/** On the add-playlist page: chooses "M3U playlist link", fills the form and submits it. */
export async function submitM3uPlaylist(page: Page, name: string, url: string): Promise<void> {
  await page.getByText('Where is your playlist from?').waitFor(patient)
  await page.getByRole('button', { name: 'M3U playlist link' }).click()
  await page.getByLabel('Playlist name').fill(name)
  await page.getByLabel('Playlist URL').fill(url)
  await page.getByRole('button', { name: 'Add playlist', exact: true }).click()
}

/** On the add-playlist page: chooses "Xtream Codes login", fills the account and submits it. */
export async function submitXtreamAccount(page: Page, name: string, account: { server: string; username: string; password: string }): Promise<void> {
  await page.getByText('Where is your playlist from?').waitFor(patient)
  await page.getByRole('button', { name: 'Xtream Codes login' }).click()
  await page.getByLabel('Playlist name').fill(name)
  await page.getByLabel('Server address').fill(account.server)
  await page.getByLabel('Username').fill(account.username)
  await page.getByLabel('Password', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Add playlist', exact: true }).click()
}

/**
 * Follows an import whose guide the provider holds: the guide stage shows, the guide is let through,
 * and the page ends at "Ready" with the import's summary. Only then is the end final: the import's own
 * last value shows "Ready" for a moment before the guide refresh begins.
 */
export async function followImport(page: Page, provider: JourneyProvider, summary: RegExp): Promise<void> {
  await page.getByText('Downloading the TV guide').waitFor({ timeout: 60_000 })
  await expect.poll(() => provider.heldGuideRequests, patient).toBeGreaterThan(0)
  provider.releaseGuide()
  // The shell's pages stay mounted under the pushed page: only what is visible counts.
  await page.getByText('Ready', { exact: true }).filter({ visible: true }).waitFor(patient)
  await page.getByText(summary).filter({ visible: true }).waitFor(patient)
  await page.getByRole('button', { name: 'Start watching' }).waitFor(patient)
}

/** Closes the add page with "Start watching" once the import is over. */
export async function startWatching(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start watching' }).click()
  await page.getByRole('button', { name: 'Start watching' }).waitFor({ state: 'detached', ...patient })
}

/** Seconds shown as the player's elapsed time ("1:05", "0:42" or "1:02:03"). */
export async function elapsedSeconds(page: Page): Promise<number> {
  // Read even while the controls are faded out.
  const text = (await page.getByTestId('elapsed').textContent()) ?? ''
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0)
}

/** Leaves the player page by its back button and waits until the page and its picture are gone. */
export async function leavePlayer(page: Page): Promise<void> {
  const canvas = page.locator('canvas')
  await canvas.first().waitFor(patient)
  const back = page.getByRole('button', { name: 'Back' }).first()
  for (let attempt = 0; attempt < 10; attempt++) {
    if (await back.click({ timeout: 2_000 }).then(() => true, () => false)) {
      // One press only: the page below has a back button of its own.
      await canvas.first().waitFor({ state: 'detached', ...patient })
      return
    }
    // The controls fade out after a few idle seconds; a tap on the picture brings them back.
    const box = await canvas.first().boundingBox()
    if (box) await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2)
  }
  throw new Error('the player page has no back button to press')
}

/** What has the keyboard focus: its accessible label, else its text, else its tag. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return ''
    const label = element instanceof HTMLInputElement ? element.labels?.[0]?.innerText : undefined
    return element.getAttribute('aria-label') ?? label ?? (element.innerText.trim().split('\n')[0] || element.tagName.toLowerCase())
  })
}

/** Presses one key, as a remote would, until the focus reaches the target; fails after `presses`. */
export async function moveFocus(page: Page, key: string, target: string | RegExp, presses = 25): Promise<void> {
  const reached = (name: string) => (typeof target === 'string' ? name === target : target.test(name))
  const seen: string[] = []
  for (let i = 0; i <= presses; i++) {
    const name = await focusedName(page)
    if (reached(name)) return
    seen.push(name)
    if (i < presses) await page.keyboard.press(key)
  }
  throw new Error(`${key} never reached ${String(target)}; the focus went ${seen.join(' > ')}`)
}
