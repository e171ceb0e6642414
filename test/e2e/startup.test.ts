import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdirSync, watch, writeFileSync } from 'node:fs'
import { chmod, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser } from '../support/browser'
import { startHostProcess, type HostProcess } from '../support/hostProcess'
import { makeTempDir } from '../support/tempDir'

describe('start-up of the page', () => {
  let browser: Browser
  let host: HostProcess | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
  })

  afterEach(async () => {
    await host?.stop()
    host = undefined
  })

  afterAll(async () => {
    await browser?.close()
  })

  it('prepares the catalogue behind the splash and then leaves it', async () => {
    host = await startHostProcess()
    const page = await browser.newPage()
    await page.goto(host.launchUrl)
    await page.waitForFunction(() => document.body.innerText.includes('Tevora'))
    expect(await page.getByRole('progressbar').count()).toBe(0)
    expect(existsSync(join(host.dataHome, 'tevora', 'tevora.sqlite'))).toBe(true)
    await page.close()
  })

  it('shows "Tevora could not start" with the error when the preparation fails', async () => {
    host = await startHostProcess()
    // A directory where the database file belongs makes opening it fail.
    mkdirSync(join(host.dataHome, 'tevora', 'tevora.sqlite'), { recursive: true })
    const page = await browser.newPage()
    await page.goto(host.launchUrl)
    const alert = page.getByRole('alert')
    await alert.getByText('Tevora could not start').waitFor()
    expect((await alert.innerText()).split('\n').filter(Boolean).length).toBeGreaterThan(1)
    await page.close()
  })

  it.each([
    { variable: 'XDG_DATA_HOME', directory: 'data directory' },
    { variable: 'XDG_CONFIG_HOME', directory: 'configuration directory' },
  ])('opens and says why when the $directory cannot be made', async ({ variable }) => {
    const blocked = await makeTempDir('tevora-blocked-')
    try {
      // A regular file where a directory belongs stops even root.
      writeFileSync(join(blocked.path, 'file'), '')
      host = await startHostProcess([], { [variable]: join(blocked.path, 'file') })
      const page = await browser.newPage()
      await page.goto(host.launchUrl)
      const alert = page.getByRole('alert')
      await alert.getByText('Tevora could not start').waitFor()
      expect(await alert.innerText()).toContain(`${join(blocked.path, 'file', 'tevora')} cannot be created: part of its path is a file`)
      await page.close()
    } finally {
      await blocked.remove()
    }
  })

  it('shows the start-up error page when the host cannot be reached', async () => {
    host = await startHostProcess()
    const page = await browser.newPage()
    await page.goto(host.origin)
    await page.getByText('Tevora could not start').waitFor()
    await page.getByText('Tevora must be opened from the address its host printed.').waitFor()
    await page.close()
  })

  it('reaches the page from the launch file the host hands its window, which is gone once the page has connected', async () => {
    const home = await makeTempDir('tevora-window-')
    // A stand-in for the window: it records its arguments, and this test's browser opens what it was given.
    const standIn = join(home.path, 'chromium')
    const argsFile = join(home.path, 'args.txt')
    const pidFile = join(home.path, 'pid.txt')
    await writeFile(standIn, `#!/bin/sh\necho $$ > "${pidFile}"\necho "$@" > "${argsFile}"\nexec sleep 60\n`)
    await chmod(standIn, 0o755)
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
      env: { ...process.env, TEVORA_CHROMIUM: standIn, DISPLAY: ':99', XDG_DATA_HOME: join(home.path, 'data'), XDG_CONFIG_HOME: join(home.path, 'config') },
      stdio: ['ignore', 'ignore', 'ignore'],
    })
    const exited = once(child, 'exit')
    try {
      const watcher = watch(home.path)
      let args = ''
      while (!(args = await readFile(argsFile, 'utf8').catch(() => '')).endsWith('\n')) await once(watcher, 'change')
      watcher.close()
      const launch = /--app=(\S+)/.exec(args)![1]!
      const page = await browser.newPage()
      await page.goto(launch)
      await page.waitForURL(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      await page.locator('[data-bridge-state="connected"]').waitFor()
      await expect.poll(() => existsSync(fileURLToPath(launch))).toBe(false)
      await page.close()
    } finally {
      const standInPid = Number(await readFile(pidFile, 'utf8').catch(() => ''))
      if (standInPid > 0) process.kill(standInPid, 'SIGTERM')
      child.kill('SIGTERM')
      await exited
      await home.remove()
    }
  })
})
