import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { makeTempDir } from './tempDir'

export interface HostProcess {
  /** The launch address with the token in its fragment. */
  readonly launchUrl: string
  readonly origin: string
  readonly dataHome: string
  /** Everything the host printed so far. */
  output(): string
  stop(): Promise<void>
}

/**
 * Starts `host/main.ts` as `npm start` does, without a window, on fresh data and config directories;
 * `env` replaces variables of the host's environment (such as those directories).
 */
export async function startHostProcess(extraArgs: string[] = [], env: Record<string, string> = {}): Promise<HostProcess> {
  const home = await makeTempDir('tevora-home-')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--no-window', ...extraArgs], {
    env: { ...process.env, XDG_DATA_HOME: `${home.path}/data`, XDG_CONFIG_HOME: `${home.path}/config`, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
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
  return {
    launchUrl,
    origin: new URL(launchUrl).origin,
    dataHome: `${home.path}/data`,
    output: () => text,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await once(child, 'exit')
      }
      await home.remove()
    },
  }
}
