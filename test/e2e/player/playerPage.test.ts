import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useScenes } from '../support/useScenes'

function harnessLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.harnessLog)
}

describe('the player page', () => {
  const scenes = useScenes()

  it('a live channel shows its number, the live bar, the channel buttons and a disabled guide button', async () => {
    const page = await scenes.open('player', { params: { item: 'live' }, width: 900, height: 600 })
    await expect.poll(() => harnessLog(page)).toContainEqual({ open: 'http://tv/live/1.ts', start: null })
    await page.getByText('Broadcasting live').waitFor()
    expect(await page.getByTestId('player-title').textContent()).toBe('News One')
    expect(await page.getByText('101', { exact: true }).count()).toBe(1)
    expect(await page.getByRole('button', { name: 'TV guide' }).isDisabled()).toBe(true)
    expect(await page.getByRole('button', { name: 'Next channel' }).isEnabled()).toBe(true)
    expect(await page.getByText('Channel up and down', { exact: false }).count()).toBe(0)
  })

  it('typed digits show over the picture and a film waits for its length before the seek bar', async () => {
    const live = await scenes.open('player', { params: { item: 'live' } })
    await live.getByTestId('player-screen').press('4')
    await live.getByTestId('player-screen').press('2')
    expect(await live.getByTestId('channel-digits').textContent()).toBe('42')

    const film = await scenes.open('player', { params: { item: 'film' } })
    await film.getByTestId('seek-placeholder').waitFor()
    expect(await film.getByRole('button', { name: 'Forward 30 seconds' }).count()).toBe(1)
    await film.evaluate(() => {
      window.playerEngine!.emit({ type: 'duration', seconds: 3725 })
      window.playerEngine!.emit({ type: 'position', seconds: 65 })
    })
    await expect.poll(() => film.getByTestId('elapsed').textContent()).toBe('01:05')
    expect(await film.getByTestId('remaining').textContent()).toBe('-1:01:00')
  })

  it('the error overlay names the failure and hides the spinner', async () => {
    const page = await scenes.open('player', { params: { item: 'film' } })
    await page.getByTestId('buffering').waitFor()
    await page.evaluate(() => window.playerEngine!.emit({ type: 'error', text: 'unrecognized file format' }))
    await page.getByText('Playback stopped').waitFor()
    expect(await page.getByTestId('buffering').count()).toBe(0)
    await page.getByRole('button', { name: 'Go back' }).click()
    await expect.poll(() => harnessLog(page)).toContainEqual({ back: true })
  })

  it('an engine whose libmpv is too old says so, naming both versions, instead of blaming the provider', async () => {
    const page = await scenes.open('player', { params: { item: 'live', libmpv: '0.34.1' } })
    await page.getByText('Playback stopped').waitFor()
    const alert = page.getByRole('alert')
    expect(await alert.textContent()).toContain('it needs libmpv 0.35 or later, and libmpv 0.34.1 is installed')
    expect(await alert.textContent()).not.toContain('provider')
  })

  it('an engine short of shared memory for the picture says what it needs and what is free, instead of blaming the provider', async () => {
    const page = await scenes.open('player', { params: { item: 'live', shmFreeMb: '12' } })
    await page.getByText('Playback stopped').waitFor()
    const alert = page.getByRole('alert')
    expect(await alert.textContent()).toContain('There is not enough shared memory to show the picture: it needs 51 MB in /dev/shm and 12 MB are free.')
    expect(await alert.textContent()).not.toContain('provider')
  })

  it('the sheets: no tracks, and the offsets step by a quarter second', async () => {
    const page = await scenes.open('player', { params: { item: 'film' } })
    await page.getByRole('button', { name: 'Subtitles and audio' }).click()
    await page.getByText('This stream carries no subtitle tracks', { exact: false }).waitFor()
    await page.getByRole('tab', { name: 'Audio' }).click()
    await page.getByText('This stream has one audio track.').waitFor()
    await page.keyboard.press('Escape')
    await page.getByTestId('track-sheet').waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Playback settings' }).click()
    const later = page.getByTestId('subtitle-offset').getByRole('button', { name: 'Later by 0.25s' })
    for (let i = 0; i < 4; i++) await later.click()
    expect(await page.getByTestId('subtitle-offset-value').textContent()).toBe('+1.00s')
    await page.getByTestId('subtitle-offset').getByRole('button', { name: 'Reset' }).click()
    expect(await page.getByTestId('subtitle-offset-value').textContent()).toBe('In sync')
    expect(await page.getByTestId('subtitle-offset').getByRole('button', { name: 'Reset' }).count()).toBe(0)
    await page.getByRole('button', { name: '30m' }).click()
    expect(await page.getByTestId('sleep-line').textContent()).toBe('Playback stops in 31 minutes.')
    expect(await page.getByRole('button', { name: 'Off', exact: true }).getAttribute('aria-pressed')).toBe('false')
  })
})

describe('the player page over the application launcher (#18)', () => {
  const scenes = useScenes()

  function entries(log: unknown[], key: string): unknown[] {
    return log.flatMap((entry) => (typeof entry === 'object' && entry !== null && key in entry ? [(entry as Record<string, unknown>)[key]] : []))
  }

  it('one push and one pop make one session: one open, one stop, one wake lock and history only from where it played', async () => {
    const page = await scenes.open('player', { params: { item: 'film', resumeAt: '600000' } })
    await expect.poll(() => harnessLog(page)).toContainEqual({ open: 'http://tv/movie/f1.mkv', start: 600 })
    await page.evaluate(() => {
      window.playerEngine!.emit({ type: 'buffering', value: false })
      window.playerEngine!.emit({ type: 'duration', seconds: 3600 })
      window.playerEngine!.emit({ type: 'position', seconds: 700 })
    })
    await expect.poll(() => page.getByTestId('elapsed').textContent()).toBe('11:40')
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await expect.poll(() => harnessLog(page)).toContainEqual({ back: true })
    await page.getByTestId('player-screen').waitFor({ state: 'detached' })
    await expect.poll(async () => entries(await harnessLog(page), 'wakeLock')).toEqual(['enable', 'disable'])
    const log = await harnessLog(page)
    expect(entries(log, 'open')).toEqual(['http://tv/movie/f1.mkv'])
    expect(entries(log, 'command').filter((command) => (command as { name: string }).name === 'stop')).toHaveLength(1)
    expect(entries(log, 'history').length).toBeGreaterThan(0)
    expect(await page.evaluate(() => window.playerScene!.history())).toEqual([{ positionMs: 700_000, completed: false }])
  })

  it('a page that closes itself takes its open sheet with it', async () => {
    const page = await scenes.open('player', { params: { item: 'episode' } })
    await expect.poll(() => harnessLog(page)).toContainEqual({ open: 'http://tv/series/e1.mkv', start: null })
    await page.evaluate(() => window.playerEngine!.emit({ type: 'buffering', value: false }))
    await page.getByRole('button', { name: 'Playback settings' }).click()
    await page.getByTestId('playback-settings-sheet').waitFor()
    // The last episode ends with auto-play on: the page leaves by itself.
    await page.evaluate(() => window.playerEngine!.emit({ type: 'completed', positionSeconds: 1500, durationSeconds: 1500, seekable: true }))
    await expect.poll(() => harnessLog(page)).toContainEqual({ back: true })
    await page.getByTestId('playback-settings-sheet').waitFor({ state: 'detached' })
    await page.getByTestId('player-screen').waitFor({ state: 'detached' })
  })

  it('each page takes the frame worker started ahead of it and ends that worker as it closes, leaving a new one waiting', async () => {
    const page = await scenes.open('player', { params: { item: 'film' } })
    await page.getByTestId('player-screen').waitFor()
    // The page's own worker and the one started in its place for the next page.
    await expect.poll(() => page.workers().length).toBe(2)
    const withFirstPage = page.workers()
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByTestId('player-screen').waitFor({ state: 'detached' })
    await expect.poll(() => page.workers().length).toBe(1)
    const waiting = page.workers()[0]
    expect(withFirstPage).toContain(waiting)

    await page.getByTestId('launch').click()
    await page.getByTestId('player-screen').waitFor()
    await expect.poll(() => page.workers().length).toBe(2)
    expect(page.workers()).toContain(waiting)
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByTestId('player-screen').waitFor({ state: 'detached' })
    // The worker that waited was the second page's, so it ended with it.
    await expect.poll(() => page.workers().includes(waiting!)).toBe(false)
    expect(page.workers()).toHaveLength(1)
  })

  it('shows that it reconnects while a dropped stream is reopened, and no longer once it plays again', async () => {
    const page = await scenes.open('player', { params: { item: 'live' } })
    await expect.poll(() => harnessLog(page)).toContainEqual({ open: 'http://tv/live/1.ts', start: null })
    await page.evaluate(() => {
      window.playerEngine!.emit({ type: 'buffering', value: false })
      window.playerEngine!.emit({ type: 'playing', value: true })
      window.playerEngine!.emit({ type: 'error', text: 'tcp: connection reset' })
    })
    await page.getByText('Reconnecting… attempt 1').waitFor()
    await expect.poll(async () => entries(await harnessLog(page), 'open')).toHaveLength(2)
    await page.evaluate(() => {
      window.playerEngine!.emit({ type: 'buffering', value: false })
      window.playerEngine!.emit({ type: 'playing', value: false })
    })
    await page.getByText('Reconnecting…', { exact: false }).waitFor({ state: 'detached' })
  })
})

describe('the seek bar under keys (#18)', () => {
  const scenes = useScenes()

  it('Left and Right on the focused bar skip as the page keys do, one seek per press and none on release', async () => {
    const page = await scenes.open('player', { params: { item: 'film' } })
    await expect.poll(() => harnessLog(page)).toContainEqual({ open: 'http://tv/movie/f1.mkv', start: null })
    await page.evaluate(() => {
      window.playerEngine!.emit({ type: 'buffering', value: false })
      window.playerEngine!.emit({ type: 'duration', seconds: 3600 })
      window.playerEngine!.emit({ type: 'position', seconds: 600 })
    })
    const bar = page.getByRole('slider', { name: 'Position' })
    await expect.poll(() => bar.getAttribute('value')).toBe('600000')
    await bar.focus()
    await bar.press('ArrowRight')
    await bar.press('ArrowLeft')
    const seeks = async () => (await harnessLog(page)).flatMap((entry) => ((entry as { command?: { name: string } }).command?.name === 'seek' ? [(entry as { command: unknown }).command] : []))
    await expect.poll(seeks).toEqual([{ name: 'seek', seconds: 630 }, { name: 'seek', seconds: 590 }])
    await bar.blur()
    expect(await seeks()).toHaveLength(2)
    expect(await bar.getAttribute('value')).toBe('600000')
  })
})
