import koffi from 'koffi'

type Exit = (code: number) => void

/**
 * Ends the process without waiting for its threads. `process.exit` joins every worker thread,
 * and a database worker inside a long statement cannot be interrupted, so it would wait for the
 * statement's end. SQLite's journal keeps the file sound when a write is cut off.
 */
export function prepareExitAtOnce(): (code: number) => never {
  const exit = koffi.load('libc.so.6').func('_exit', 'void', ['int']) as Exit
  return (code) => {
    exit(code)
    throw new Error('unreachable')
  }
}
