import type { Dirent } from 'node:fs'
import { readdir, stat } from 'node:fs/promises'
import { homedir } from 'node:os'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { FileFailure } from './FileFailure'

export interface DirectoryEntry {
  readonly name: string
  readonly path: string
  readonly kind: 'directory' | 'file'
}

export interface DirectoryListing {
  readonly path: string
  /** null at the file system's root. */
  readonly parent: string | null
  readonly entries: readonly DirectoryEntry[]
}

export interface ListDirectoryOptions {
  readonly showHidden?: boolean
  /** What a symbolic link points at; the file system's own unless a test stands in. */
  readonly statLink?: (path: string) => Promise<{ isDirectory(): boolean; isFile(): boolean }>
}

/** Symbolic links looked up at once: enough to hide the disk's latency, few enough to leave descriptors free. */
const linkLookups = 16

const byName = new Intl.Collator('en-US')

/**
 * One directory's sub-directories and the files with one of the extensions, for the file picker;
 * hidden (dot) entries only with `showHidden`. Without a path it lists the home directory.
 * The directory's own entry types answer for everything but symbolic links, which are followed.
 */
export async function listDirectory(path: string | null, extensions: readonly string[], { showHidden = false, statLink = stat }: ListDirectoryOptions = {}): Promise<DirectoryListing> {
  const dir = resolve(path ?? homedir())
  if (path !== null && !isAbsolute(path)) throw new FileFailure('The folder must be an absolute path.')
  const wanted = new Set(extensions.map((e) => e.toLowerCase().replace(/^\./, '')))
  let names: Dirent[]
  try {
    names = await readdir(dir, { withFileTypes: true })
  } catch {
    throw new FileFailure('The folder could not be read.')
  }
  const kinds: (DirectoryEntry['kind'] | null)[] = []
  const links: number[] = []
  const shown = showHidden ? names : names.filter((entry) => !entry.name.startsWith('.'))
  shown.forEach((entry, index) => {
    kinds.push(entry.isDirectory() ? 'directory' : entry.isFile() ? 'file' : null)
    if (entry.isSymbolicLink()) links.push(index)
  })
  let next = 0
  async function followLinks(): Promise<void> {
    while (next < links.length) {
      const index = links[next++]!
      const info = await statLink(join(dir, shown[index]!.name)).catch(() => null)
      kinds[index] = info?.isDirectory() ? 'directory' : info?.isFile() ? 'file' : null
    }
  }
  await Promise.all(Array.from({ length: Math.min(linkLookups, links.length) }, followLinks))
  const entries: DirectoryEntry[] = []
  shown.forEach((entry, index) => {
    const kind = kinds[index]
    if (!kind) return
    if (kind === 'file') {
      const dot = entry.name.lastIndexOf('.')
      if (dot <= 0 || !wanted.has(entry.name.slice(dot + 1).toLowerCase())) return
    }
    entries.push({ name: entry.name, path: join(dir, entry.name), kind })
  })
  entries.sort((a, b) => (a.kind === b.kind ? byName.compare(a.name, b.name) : a.kind === 'directory' ? -1 : 1))
  return { path: dir, parent: dirname(dir) === dir ? null : dirname(dir), entries }
}
