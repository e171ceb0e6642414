/** A new frame worker for one picture; its code starts loading at once. */
export function createFrameWorker(): Worker {
  return new Worker(new URL('./frameWorker.ts', import.meta.url), { type: 'module' })
}
