/*
 * Follows a viewer with a mouse from the first start to a restart: accepting the terms, adding an
 * M3U playlist, and playing channels from Live TV and from the guide. The tests form one story and
 * run in order, since each relies on the page and the data left by those before it. The shared
 * world supplies a local provider, whose playlist and guide can be held back so that passing
 * import stages can be seen, and a host that keeps its data when it is restarted.
 */
import { describe, expect, it } from 'vitest'
import { journeyChannels } from '../../support/JourneyProvider'
import { acceptTermsWithMouse, expectPicture, followImport, goTo, leavePlayer, patient, shownDestination, startWatching, submitM3uPlaylist, waitForStart } from './journeySteps'
import { useJourneyWorld } from './journeyWorld'

/**
 * Typed when the playlist is added and looked for again in the Library after the restart.
 */
const playlistName = 'Harbour Home'

describe.sequential('a viewer with an M3U playlist, by mouse', () => {
  const world = useJourneyWorld()
  // Asks the world each time, because launch() closes the old window and opens a new one; a page
  // kept from before the restart would be closed.
  const page = () => world.page()

  it('first start: the terms are read to the end and accepted', async () => {
    await world.launch()
    expect(await waitForStart(page())).toBe('consent')
    await acceptTermsWithMouse(page())
  })

  it('Home offers to add a playlist while there is none', async () => {
    await shownDestination(page()).getByText('Add your playlist').waitFor(patient)
  })

  it('adds the playlist by its web address; the import shows its progress, then the guide is fetched', async () => {
    await shownDestination(page()).getByRole('button', { name: 'Add a playlist' }).click()
    // Both holds are set before the form is submitted. Set later, the replies could arrive first
    // and the stages checked below might pass unseen.
    world.provider.holdPlaylist = true
    world.provider.holdGuide = true
    await submitM3uPlaylist(page(), playlistName, world.provider.playlistUrl)
    await page().getByText('Connecting to your provider').waitFor(patient)
    // Waits until the request has reached the provider, so that the release lets a waiting
    // download go on.
    await expect.poll(() => world.provider.playlistRequests, patient).toBeGreaterThan(0)
    world.provider.releasePlaylist()
    await followImport(page(), world.provider, /^3 channels$/)
    // Exactly one guide request, to this path: a second fetch would fail the comparison as well.
    expect(world.provider.guide.requests.map((request) => request.path)).toEqual(['/guide/plain.xml'])
    await startWatching(page())
  })

  it('Live TV lists the channels with their current programmes', async () => {
    await goTo(page(), 'Live TV')
    for (const channel of journeyChannels) {
      await shownDestination(page()).getByText(channel.name).first().waitFor(patient)
      await shownDestination(page()).getByText(channel.nowTitle).first().waitFor(patient)
    }
  })

  it('plays a channel from Live TV: the player opens with a moving picture, and back returns to the list', async () => {
    await shownDestination(page()).getByText(journeyChannels[0]!.name).first().click()
    await expectPicture(page())
    await leavePlayer(page())
    await shownDestination(page()).getByText(journeyChannels[0]!.name).first().waitFor(patient)
  })

  it('the guide shows the programmes of the refreshed guide', async () => {
    await goTo(page(), 'Guide')
    for (const channel of journeyChannels) await shownDestination(page()).getByText(channel.nowTitle).first().waitFor(patient)
  })

  it('plays a channel from the guide: the picture moves on the canvas, and back returns to the guide', async () => {
    await shownDestination(page()).getByText(journeyChannels[1]!.nowTitle).first().click()
    await page().getByRole('button', { name: 'Watch now' }).click()
    await expectPicture(page())
    await leavePlayer(page())
    await shownDestination(page()).getByText(journeyChannels[1]!.nowTitle).first().waitFor(patient)
  })

  it('after a restart on the same data the terms are not asked again and the playlist is still there', async () => {
    // launch() stops the running host first and starts the same one again, so its data directory
    // is kept.
    await world.launch()
    expect(await waitForStart(page())).toBe('shell')
    await shownDestination(page()).getByText('On now').waitFor(patient)
    await shownDestination(page()).getByText(journeyChannels[2]!.name).first().waitFor(patient)
    await goTo(page(), 'Library')
    await shownDestination(page()).getByRole('tab', { name: 'Playlists' }).click()
    await shownDestination(page()).getByText(playlistName).first().waitFor(patient)
    await goTo(page(), 'Guide')
    await shownDestination(page()).getByText(journeyChannels[0]!.nowTitle).first().waitFor(patient)
    // Still the one request from the import: the restart showed the stored channels without
    // downloading the playlist again.
    expect(world.provider.playlistRequests).toBe(1)
  })
})
