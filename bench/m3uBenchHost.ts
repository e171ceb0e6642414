import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { ensurePrivateDirectory } from '../host/dataDirectory'
import { hostServices } from '../host/hostServices'
import { HostServer } from '../host/server/HostServer'

// The host as `npm start` runs it, minus the window: the page side connects over the bridge.
const home = mkdtempSync(join(tmpdir(), 'tevora-bench-host-'))
ensurePrivateDirectory(join(home, 'data'))
ensurePrivateDirectory(join(home, 'config'))
const services = hostServices({ dataDirectory: join(home, 'data'), configDirectory: join(home, 'config'), television: false })
// An optional built page to serve (benchmarks that run the page side in a browser).
const server = new HostServer({ pageDirectory: process.argv[2] ?? null, services: services.factories, routes: [...services.routes] })
await server.listen()
console.log(JSON.stringify({ port: server.port, token: server.token, origin: server.origin, documents: join(home, 'data') }))
// How long the host's main thread kept its event loop from turning, since the last 'lag' line.
const delay = monitorEventLoopDelay({ resolution: 5 })
delay.enable()
const lines = createInterface({ input: process.stdin })
lines.on('line', (line) => {
  if (line === 'rss') console.log(JSON.stringify({ peakRssMb: Math.round(process.resourceUsage().maxRSS / 1024) }))
  if (line === 'lag') {
    const ms = (ns: number) => Number((ns / 1e6).toFixed(1))
    console.log(JSON.stringify({ lagMaxMs: ms(delay.max), lagP99Ms: ms(delay.percentile(99)), lagMeanMs: ms(delay.mean) }))
    delay.reset()
  }
})
lines.on('close', () => {
  void (async () => {
    await server.close()
    await services.dispose()
    rmSync(home, { recursive: true, force: true })
    process.exit(0)
  })()
})
