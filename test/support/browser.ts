import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../../host/findChromium'

/** Debian's chromium from PATH, headless; a browser is never downloaded. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium was not found on PATH')
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-quic'] })
}
