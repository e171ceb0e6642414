/*
 * Goes through the first start, adding a playlist and playing a channel with key presses alone, on
 * a host started with --tv. Moving is done by moveFocus, which presses one key until the named
 * element has the focus and fails with the path it took if that never happens. The tests run in
 * order and pass on the focus as well as the data, so an extra key press in one can change where
 * the next begins.
 */
import { describe, expect, it } from 'vitest'
import { journeyChannels } from '../../support/JourneyProvider'
import { expectPicture, followImport, moveFocus, patient, shownDestination, waitForStart } from './journeySteps'
import { useJourneyWorld } from './journeyWorld'

const channel = journeyChannels[0]!

describe.sequential('a viewer on a television, with the remote only (arrows, Enter, back)', () => {
  const world = useJourneyWorld(['--tv'])
  const page = () => world.page()

  it('scrolls the terms with the arrows and accepts them with Enter', async () => {
    await world.launch()
    expect(await waitForStart(page())).toBe('consent')
    await page().locator('[data-shell="television"]').or(page().locator('[data-terms]')).first().waitFor(patient)
    // The limit is 60 presses instead of the usual 25, because the arrow has to scroll through the
    // terms before the focus can reach the button.
    await moveFocus(page(), 'ArrowDown', 'I understand and accept', 60)
    await page().keyboard.press('Enter')
    await page().locator('[data-shell="television"]').waitFor(patient)
  })

  it('adds the M3U playlist from Home with the arrows, typing only into the fields', async () => {
    await moveFocus(page(), 'ArrowDown', 'Home')
    await moveFocus(page(), 'ArrowRight', 'Add a playlist')
    await page().keyboard.press('Enter')
    await page().getByText('Where is your playlist from?').waitFor(patient)
    await moveFocus(page(), 'ArrowDown', 'M3U playlist link')
    await page().keyboard.press('Enter')
    await moveFocus(page(), 'ArrowDown', 'Playlist name')
    await page().keyboard.type('Remote Home')
    await moveFocus(page(), 'ArrowDown', 'Playlist URL')
    await page().keyboard.type(world.provider.playlistUrl)
    await moveFocus(page(), 'ArrowDown', 'Add playlist')
    // Set before Enter submits the form, since followImport waits for a guide request that is
    // being held.
    world.provider.holdGuide = true
    await page().keyboard.press('Enter')
    await followImport(page(), world.provider, /^3 channels$/)
    await moveFocus(page(), 'ArrowDown', 'Start watching')
    await page().keyboard.press('Enter')
    await page().getByRole('button', { name: 'Start watching' }).waitFor({ state: 'detached', ...patient })
  })

  it('plays a channel from Live TV with Enter and comes back to it with the back key', async () => {
    // Any entry of the navigation will do here: pressing left leaves the page at whichever entry
    // comes first, and the next step moves down from there to Live TV.
    await moveFocus(page(), 'ArrowLeft', /^(Home|Live TV|Guide|Movies|Series|Search|Library)$/)
    await moveFocus(page(), 'ArrowDown', 'Live TV')
    await page().keyboard.press('Enter')
    await shownDestination(page()).getByText(channel.name).first().waitFor(patient)
    // A pattern and not a string, because a string must equal the focused name exactly, while a
    // channel's entry may say more than its name.
    await moveFocus(page(), 'ArrowRight', new RegExp(channel.name))
    await page().keyboard.press('Enter')
    await expectPicture(page())
    await page().keyboard.press('Escape')
    await page().locator('canvas').first().waitFor({ state: 'detached', ...patient })
    await shownDestination(page()).getByText(channel.name).first().waitFor(patient)
  })

  it('after the back key the channel that was played has the focus again', async () => {
    // Continues directly from the test above without touching a key, since a press would move the
    // focus. It polls because the focus may return a little after the list is visible.
    await expect.poll(() => page().evaluate(() => document.activeElement?.textContent ?? ''), { timeout: 15_000 }).toContain(channel.name)
  })
})
