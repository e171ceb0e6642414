import { spawn, type ChildProcess } from 'node:child_process'
import { join, resolve } from 'node:path'
import { defaultConfigDirectory, defaultDataDirectory, ensurePrivateDirectory, UnusableDirectoryError } from './dataDirectory'
import { findChromium } from './findChromium'
import { artworkRoute } from './artwork/artworkRoute'
import { prepareExitAtOnce } from './exitAtOnce'
import { hostServices } from './hostServices'
import { lockDataDirectory } from './instanceLock'
import { writeLaunchFile, type LaunchFile } from './launchFile'
import { HostServer } from './server/HostServer'
import { startFailureServices } from './startFailureServices'

const args = process.argv.slice(2)
const television = args.includes('--tv')
const openWindow = !args.includes('--no-window')
// Tests serve a page built elsewhere, so that a build in progress in dist/ never reaches them.
const pageArgument = args.find((arg) => arg.startsWith('--page='))
const pageDirectory = pageArgument ? resolve(pageArgument.slice('--page='.length)) : join(import.meta.dirname, '..', 'dist')

/** Ends a host that cannot even serve with one plain line: a directory is the viewer's to mend. */
function cannotStart(error: unknown): never {
  if (!(error instanceof UnusableDirectoryError)) throw error
  console.error(`Tevora could not start: ${error.message}`)
  process.exit(1)
}

/** Why the directory cannot be used, or undefined once it exists and is private. */
function unusableDirectory(path: string, what: string): UnusableDirectoryError | undefined {
  try {
    ensurePrivateDirectory(path, what)
    return undefined
  } catch (error) {
    if (!(error instanceof UnusableDirectoryError)) throw error
    return error
  }
}

const dataDirectory = defaultDataDirectory()
const configDirectory = defaultConfigDirectory()
const dataUnusable = unusableDirectory(dataDirectory, 'data directory')
const lock = dataUnusable ? undefined : lockDataDirectory(dataDirectory)
if (lock && !lock.held) {
  console.log(lock.address ? `Tevora is already running. Open this address in a browser:\n${lock.address}` : 'Tevora is already running.')
  process.exit(0)
}
// A page still opens on a host that cannot use its directories, and shows why.
const unusable = dataUnusable ?? unusableDirectory(configDirectory, 'configuration directory') ?? unusableDirectory(join(dataDirectory, 'artwork'), 'artwork directory')

const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
const chromium = openWindow && hasDisplay ? findChromium() : null
// The window's profile and its launch file live in the data directory: without it there is no window.
let windowDirectories: { launch: string; profile: string } | undefined
if (chromium) {
  if (dataUnusable) cannotStart(dataUnusable)
  try {
    windowDirectories = {
      launch: ensurePrivateDirectory(join(dataDirectory, 'launch'), 'launch directory'),
      profile: ensurePrivateDirectory(join(dataDirectory, 'browser'), 'browser profile directory'),
    }
  } catch (error) {
    cannotStart(error)
  }
}

let browser: ChildProcess | undefined
let launchFile: LaunchFile | undefined
/** True when it closes the window it launched; a page in a browser of its own closes its tab itself. */
function closeApplication(): boolean {
  if (!browser) {
    // The page says that Tevora was closed: so it is. After the answer has been sent.
    setImmediate(shutdown)
    return false
  }
  // The window's exit shuts the host down.
  browser.kill('SIGTERM')
  return true
}
const services = unusable
  ? startFailureServices(unusable, closeApplication)
  : hostServices({ dataDirectory, configDirectory, television, closeApplication })
const artwork = unusable ? undefined : artworkRoute({ directory: join(dataDirectory, 'artwork') })
const server = new HostServer({
  pageDirectory,
  services: services.factories,
  routes: artwork ? [artwork, ...services.routes] : services.routes,
  // Once the page holds the token, the file that carried it to the window is no longer needed.
  onSessionStarted: () => launchFile?.remove(),
})
await server.listen()
lock?.announce(server.launchUrl)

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
    .then(() => Promise.all([services.dispose(), artwork?.close()]))
    // Not process.exit: should a disposal fail early, it would wait on a database worker still busy.
    .finally(() => exitAtOnce(0))
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

if (chromium && windowDirectories) {
  launchFile = writeLaunchFile(windowDirectories.launch, server.launchUrl)
  const browserArgs = [
    `--app=${launchFile.url}`,
    `--user-data-dir=${windowDirectories.profile}`,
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
