import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type SceneOptions } from '../support/harness'
import { touchDown, touchPath } from '../support/touchPath'
import { useScenes } from '../support/useScenes'

type Tab = 'Favourites' | 'Playlists'

async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').textContent()
}

async function panelShown(page: Page, index: number): Promise<boolean> {
  return page.locator(`#library-panel-${index}`).evaluate((el) => !(el as HTMLElement).hidden)
}

/** The tab body: it stays put while the panels in it slide. */
const body = '#library-panel-0 >> xpath=..'

/** Where a drag over the body starts: its middle. */
async function middle(page: Page): Promise<readonly [number, number]> {
  const box = (await page.locator(body).boundingBox())!
  return [box.x + box.width / 2, box.y + box.height / 2]
}

/** Where a panel is drawn now, slides included. */
async function panelLeft(page: Page, index: number): Promise<number> {
  return (await page.locator(`#library-panel-${index}`).boundingBox())!.x
}

/** Every slide has ended and every panel is home. */
async function expectPanelsHome(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
  expect(await page.locator('[role="tabpanel"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.transform + (el.hasAttribute('data-peek') ? ' peek' : '')))).toEqual(['', ''])
}

/** A mouse drag from the middle of an element by dx, dy, in small steps as a hand would move. */
async function mouseDrag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + dy, { steps: 12 })
  await page.mouse.up()
}

/** The same drag with a finger, through the browser's own touch input. */
async function touchDrag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await touchPath(page, Array.from({ length: 13 }, (_, step) => [x + (dx * step) / 12, y + (dy * step) / 12] as const))
}

describe('the library tabs swipe', () => {
  const scenes = useScenes()

  async function open(options: SceneOptions = {}): Promise<Page> {
    const page = await scenes.open('playlists', { ...options, params: { page: 'library' } })
    await page.getByText('News One').waitFor()
    return page
  }

  async function expectTab(page: Page, tab: Tab): Promise<void> {
    await expect.poll(() => selectedTab(page)).toBe(tab)
    const index = tab === 'Favourites' ? 0 : 1
    expect(await panelShown(page, index)).toBe(true)
    expect(await panelShown(page, 1 - index)).toBe(false)
  }

  it.each([{ reducedMotion: false }, { reducedMotion: true }])('a mouse swipe moves between the neighbouring tabs and never past the ends (reduced motion: $reducedMotion)', async ({ reducedMotion }) => {
    const page = await open({ reducedMotion })
    await expectTab(page, 'Favourites')

    // Nothing lies before the first tab.
    await mouseDrag(page, body, 200, 0)
    await expectTab(page, 'Favourites')

    // Started on a favourite: the swipe is no tap on it.
    await mouseDrag(page, '[aria-label="News One"]', -200, 10)
    await expectTab(page, 'Playlists')
    // The press focused the favourite; the focus follows to the tab now shown rather than staying in a hidden panel.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('library-tab-1')
    await page.getByText('Provider').waitFor()
    // Nothing lies after the last tab.
    await mouseDrag(page, body, -200, 0)
    await expectTab(page, 'Playlists')
    await expectPanelsHome(page)

    // Mid-drag the shown panel follows the pointer with its neighbour beside it, unless animations are disabled.
    const box = (await page.locator('#library-panel-1').boundingBox())!
    await page.mouse.move(box.x + 300, box.y + 100)
    await page.mouse.down()
    await page.mouse.move(box.x + 400, box.y + 100, { steps: 5 })
    const placed = () => page.locator('[role="tabpanel"]').evaluateAll((els) => els.map((el) => ({ transform: (el as HTMLElement).style.transform, peek: el.hasAttribute('data-peek') })))
    await expect.poll(placed).toEqual(
      reducedMotion
        ? [
            { transform: '', peek: false },
            { transform: '', peek: false },
          ]
        : [
            { transform: `translateX(${100 - box.width}px)`, peek: true },
            { transform: 'translateX(100px)', peek: false },
          ],
    )
    await page.mouse.move(box.x + 500, box.y + 90, { steps: 5 })
    await page.mouse.up()
    await expectTab(page, 'Favourites')
    // Every panel is home once the slides end.
    await expectPanelsHome(page)
    expect(await page.evaluate(() => window.harnessLog)).not.toContainEqual({ playChannel: 'Channel i1' })

    // The tabs still answer taps and a tile still answers a click.
    await page.getByRole('tab', { name: 'Playlists' }).click()
    await expectTab(page, 'Playlists')
    await page.getByRole('tab', { name: 'Favourites' }).click()
    await page.getByRole('button', { name: 'News One' }).click()
    await expect.poll(() => page.evaluate(() => window.harnessLog)).toContainEqual({ playChannel: 'Channel i1' })
  })

  it('short, diagonal and vertical mouse drags keep the tab', async () => {
    const page = await open()
    await mouseDrag(page, '#library-panel-0', -40, 0)
    await mouseDrag(page, '#library-panel-0', -150, 120)
    await mouseDrag(page, '#library-panel-0', 5, -150)
    await expectTab(page, 'Favourites')
    await expect.poll(() => page.locator('#library-panel-1').evaluate((el) => el.hasAttribute('data-peek'))).toBe(false)
  })

  it('with a finger, a sideways swipe changes the tab and a vertical drag scrolls the list instead', async () => {
    // Short enough for the favourites to scroll.
    const page = await open({ height: 360 })
    const list = page.locator('#library-panel-0 > *').first()
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)

    await touchDrag(page, '#library-panel-0', 0, -120)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expectTab(page, 'Favourites')

    // The second swipe may start while the first one's slide still runs.
    await touchDrag(page, body, -200, 0)
    await expectTab(page, 'Playlists')
    await touchDrag(page, body, 200, 0)
    await expectTab(page, 'Favourites')
    await expectPanelsHome(page)
  })

  it.each(['mouse', 'finger'] as const)('a %s swipe that starts while the last slide runs is taken, the panels following from where they are (#15)', async (pointer) => {
    const page = await open()
    // The slides stand still wherever the test puts them.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    const width = (await page.locator(body).boundingBox())!.width

    await mouseDrag(page, body, -200, 0)
    await expectTab(page, 'Playlists')
    // Halfway through the slide that brings the playlists in.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.currentTime = Number(animation.effect!.getComputedTiming().duration) / 2
    })
    const from = await panelLeft(page, 1)
    expect(from).toBeGreaterThan(0)
    expect(from).toBeLessThan(width - 200)

    const [x, y] = await middle(page)
    const steps = (start: number, end: number) => Array.from({ length: 6 }, (_, step) => [start + ((end - start) * (step + 1)) / 6, y] as const)
    let finish: () => Promise<void>
    if (pointer === 'mouse') {
      await page.mouse.move(x, y)
      await page.mouse.down()
      await page.mouse.move(x + 100, y, { steps: 6 })
      finish = async () => {
        await page.mouse.move(x + 200, y, { steps: 6 })
        await page.mouse.up()
      }
    } else {
      const finger = await touchDown(page, [x, y])
      await finger.move(steps(x, x + 100))
      finish = async () => {
        await finger.move(steps(x + 100, x + 200))
        await finger.lift()
      }
    }
    // Mid-drag the panels move on from where the slide had them, not from home.
    await expect.poll(() => panelLeft(page, 1)).toBeCloseTo(from + 100, 0)
    expect(await panelLeft(page, 0)).toBeCloseTo(from + 100 - width, 0)
    await finish()
    await expectTab(page, 'Favourites')

    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await cdp.detach()
    await expectPanelsHome(page)
  })
})
