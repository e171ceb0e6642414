import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import { makeTempDir } from './tempDir'

export interface RunningHost {
  /** The launch address with the token in its fragment. */
  readonly launchUrl: string
  /** Everything this run of the host printed so far. */
  output(): string
  /** Settles with the exit code when this run of the host ends, by itself or stopped. */
  readonly exited: Promise<number | null>
}

/**
 * The real host (`host/main.ts`) on data and config directories that outlive one run, so a test can
 * stop it and start it again on the same data, as a viewer closing and reopening the application.
 */
export class AppHost {
  readonly #home: string
  readonly #removeHome: () => Promise<void>
  readonly #pageDirectory: string
  readonly #args: readonly string[]
  #child: ChildProcess | undefined

  private constructor(home: { path: string; remove: () => Promise<void> }, pageDirectory: string, args: readonly string[]) {
    this.#home = home.path
    this.#removeHome = home.remove
    this.#pageDirectory = pageDirectory
    this.#args = args
  }

  /** A host with fresh, empty directories; nothing runs until `start`. `args` such as --tv go to every run. */
  static async create(pageDirectory: string, args: readonly string[] = []): Promise<AppHost> {
    return new AppHost(await makeTempDir('tevora-journey-'), pageDirectory, args)
  }

  get dataDirectory(): string {
    return join(this.#home, 'data', 'tevora')
  }

  async start(): Promise<RunningHost> {
    if (this.#child) throw new Error('the host is already running')
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--no-window', `--page=${this.#pageDirectory}`, ...this.#args], {
      env: { ...process.env, XDG_DATA_HOME: join(this.#home, 'data'), XDG_CONFIG_HOME: join(this.#home, 'config') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.#child = child
    const exited = once(child, 'exit').then(([code]) => code as number | null)
    let text = ''
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
    const launchUrl = await new Promise<string>((resolve, reject) => {
      const onData = (): void => {
        const match = /http:\/\/127\.0\.0\.1:\d+\/#token=[0-9a-f]+/.exec(text)
        if (match) resolve(match[0])
      }
      child.stdout?.on('data', onData)
      child.once('exit', (code) => reject(new Error(`host exited with ${code}: ${text}`)))
    })
    return { launchUrl, output: () => text, exited }
  }

  /** Stops the running host as closing the window does (SIGTERM); the data stays. */
  async stop(): Promise<void> {
    const child = this.#child
    this.#child = undefined
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit')
      child.kill('SIGTERM')
      // A host stuck in its shutdown must not outlive the test file.
      const force = setTimeout(() => child.kill('SIGKILL'), 15_000)
      await exited
      clearTimeout(force)
    }
  }

  /** Stops the host and removes its directories. */
  async dispose(): Promise<void> {
    await this.stop()
    await this.#removeHome()
  }
}
