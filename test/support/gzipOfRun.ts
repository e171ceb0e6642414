import { createGzip } from 'node:zlib'

/** A small gzip of `head`, `megabytes` MiB of the byte `fill` and `tail`, written without holding the run. */
export async function gzipOfRun(megabytes: number, head = '', tail = '', fill = 0): Promise<Uint8Array> {
  const gzip = createGzip({ level: 9 })
  const out: Buffer[] = []
  gzip.on('data', (chunk: Buffer) => out.push(chunk))
  const ended = new Promise<void>((resolve) => gzip.on('end', () => resolve()))
  gzip.write(head)
  const block = Buffer.alloc(1 << 20, fill)
  for (let i = 0; i < megabytes; i++) {
    if (!gzip.write(block)) await new Promise<void>((resolve) => gzip.once('drain', () => resolve()))
  }
  gzip.end(tail)
  await ended
  return new Uint8Array(Buffer.concat(out))
}
