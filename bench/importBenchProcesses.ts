/*
 * Starts helper processes for the import benchmarks and joins this process to a host over the
 * bridge. startChild turns a child's output lines into answers, connectImportPage uses the host's
 * first line to connect and builds the database and the sync service on that one bridge, and
 * peakRss sends a request and reads its answer. Answers are matched to calls by order alone, so
 * connectImportPage has to be the first to read from the host.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'
import { AppDatabase } from '../src/core/db/AppDatabase'
import { openCatalogueConnection } from '../src/core/db/openCatalogueConnection'
import { PlaylistSyncService } from '../src/core/sync/PlaylistSyncService'
import { AppDatabaseCatalogue } from '../src/core/sync/AppDatabaseCatalogue'
import { BridgeClient, type SocketLike } from '../src/platform/browser/BridgeClient'
import { bridgeCredentials } from '../src/platform/browser/bridgeCredentials'
import { bridgeFiles } from '../src/platform/browser/bridgeFiles'
import { bridgeHttp } from '../src/platform/browser/bridgeHttp'
import { bridgeSql } from '../src/platform/browser/bridgeSql'

export interface Child {
  readonly process: ChildProcess
  next(): Promise<Record<string, unknown>>
  stop(): Promise<void>
}

/** A child process that prints one JSON line per answer and stops when its input closes. */
export function startChild(script: string, args: string[] = []): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['pipe', 'pipe', 'inherit'] })
  // At most one of these two lists holds anything: a line goes to the caller that has waited
  // longest and is kept in ready when nobody waits, and next waits only when ready is empty.
  const waiting: ((line: Record<string, unknown>) => void)[] = []
  const ready: Record<string, unknown>[] = []
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const value = JSON.parse(line) as Record<string, unknown>
    const take = waiting.shift()
    if (take) take(value)
    else ready.push(value)
  })
  return {
    process: child,
    next: () => (ready.length > 0 ? Promise.resolve(ready.shift()!) : new Promise((resolve) => waiting.push(resolve))),
    stop: () =>
      new Promise((resolve) => {
        // The exit event of a child that has ended is already past, so there is nothing to wait
        // for.
        if (child.exitCode !== null) return resolve()
        // The listener is in place before the input is closed, so the exit it causes cannot be
        // missed.
        child.once('exit', () => resolve())
        child.stdin!.end()
      }),
  }
}

/**
 * The caller owns these and has to close them, db before bridge, since the bridge carries the
 * database's calls.
 */
export interface ImportPage {
  readonly bridge: BridgeClient
  readonly db: AppDatabase
  readonly service: PlaylistSyncService
  /** The host's data directory, where the catalogue file lives. */
  readonly documents: string
}

/** The page side in this process, over the bridge to a host started with bench/m3uBenchHost.ts. */
export async function connectImportPage(host: Child): Promise<ImportPage> {
  const { port, token, origin, documents } = (await host.next()) as { port: number; token: string; origin: string; documents: string }
  const bridge = await BridgeClient.connect({
    url: `ws://127.0.0.1:${port}/bridge?token=${token}`,
    createSocket: (address) => new WebSocket(address, { headers: { Origin: origin } }) as unknown as SocketLike,
  })
  // documents is a path on the host's side, handed back so that the catalogue is opened in the
  // host's data directory.
  const platform = { sql: bridgeSql(bridge), credentials: bridgeCredentials(bridge), directories: { documents, temporary: '' } }
  const db = new AppDatabase(openCatalogueConnection(platform))
  const service = new PlaylistSyncService({ catalogue: new AppDatabaseCatalogue(db), httpService: bridgeHttp(bridge), files: bridgeFiles(bridge) })
  return { bridge, db, service, documents }
}

/** The peak resident memory of this process and of the host, in MB. */
export async function peakRss(host: Child): Promise<{ pagePeakRssMb: number; hostPeakRssMb: number }> {
  // The peak since this process began, from kilobytes to MB, so work done before the import counts
  // as well.
  const pagePeakRssMb = Math.round(process.resourceUsage().maxRSS / 1024)
  // The host reads by line, so the request needs its newline. The next line from the host is taken
  // as the answer, so no other request may be open at the same time.
  host.process.stdin!.write('rss\n')
  const { peakRssMb } = (await host.next()) as { peakRssMb: number }
  return { pagePeakRssMb, hostPeakRssMb: peakRssMb }
}
