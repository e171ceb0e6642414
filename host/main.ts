import { spawn, type ChildProcess } from 'node:child_process'
import { join, resolve } from 'node:path'
import { defaultConfigDirectory, defaultDataDirectory, ensurePrivateDirectory } from './dataDirectory'
import { findChromium } from './findChromium'
import { artworkRoute } from './artwork/artworkRoute'
import { prepareExitAtOnce } from './exitAtOnce'
import { hostServices } from './hostServices'
import { lockDataDirectory } from './instanceLock'
import { writeLaunchFile, type LaunchFile } from './launchFile'
import { HostServer } from './server/HostServer'

const args = process.argv.slice(2)
const television = args.includes('--tv')
const openWindow = !args.includes('--no-window')
// Tests serve a page built elsewhere, so that a build in progress in dist/ never reaches them.
const pageArgument = args.find((arg) => arg.startsWith('--page='))
const pageDirectory = pageArgument ? resolve(pageArgument.slice('--page='.length)) : join(import.meta.dirname, '..', 'dist')

const dataDirectory = ensurePrivateDirectory(defaultDataDirectory())
const lock = lockDataDirectory(dataDirectory)
if (!lock.held) {
  console.log(lock.address ? `Tevora is already running. Open this address in a browser:\n${lock.address}` : 'Tevora is already running.')
  process.exit(0)
}
const configDirectory = ensurePrivateDirectory(defaultConfigDirectory())

let browser: ChildProcess | undefined
let launchFile: LaunchFile | undefined
const services = hostServices({
  dataDirectory,
  configDirectory,
  television,
  closeApplication: () => {
    if (!browser) return false
    // The window's exit shuts the host down.
    browser.kill('SIGTERM')
    return true
  },
})
const artwork = artworkRoute({ directory: ensurePrivateDirectory(join(dataDirectory, 'artwork')) })
const server = new HostServer({
  pageDirectory,
  services: services.factories,
  routes: [artwork, ...services.routes],
  // Once the page holds the token, the file that carried it to the window is no longer needed.
  onSessionStarted: () => launchFile?.remove(),
})
await server.listen()
lock.announce(server.launchUrl)

// However long a statement or the engine takes, the host is gone this long after it was asked to stop.
const shutdownDeadlineMs = 4000
let stopping = false
function shutdown(): void {
  if (stopping) return
  stopping = true
  launchFile?.remove()
  const exitAtOnce = prepareExitAtOnce()
  setTimeout(() => exitAtOnce(0), shutdownDeadlineMs)
  void server
    .close()
    .then(() => Promise.all([services.dispose(), artwork.close()]))
    .finally(() => process.exit(0))
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
const chromium = openWindow && hasDisplay ? findChromium() : null
if (chromium) {
  launchFile = writeLaunchFile(ensurePrivateDirectory(join(dataDirectory, 'launch')), server.launchUrl)
  const browserArgs = [
    `--app=${launchFile.url}`,
    `--user-data-dir=${ensurePrivateDirectory(join(dataDirectory, 'browser'))}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ]
  if (television) browserArgs.push('--start-fullscreen', '--kiosk')
  // Chromium refuses to start as root without it; users are never root.
  if (process.getuid?.() === 0) browserArgs.push('--no-sandbox')
  browser = spawn(chromium, browserArgs, { stdio: 'ignore' })
  // Closing the window quits the application.
  browser.on('exit', shutdown)
  console.log('Tevora is running in its own window. Close the window to quit.')
} else {
  console.log(`Tevora is running. Open this address in a browser:\n${server.launchUrl}`)
}
