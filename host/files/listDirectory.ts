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

/**
 * One directory's sub-directories and the files with one of the extensions, for the file picker;
 * hidden (dot) entries only with `showHidden`. Without a path it lists the home directory.
 */
export async function listDirectory(path: string | null, extensions: readonly string[], { showHidden = false }: { showHidden?: boolean } = {}): Promise<DirectoryListing> {
  const dir = resolve(path ?? homedir())
  if (path !== null && !isAbsolute(path)) throw new FileFailure('The folder must be an absolute path.')
  const wanted = new Set(extensions.map((e) => e.toLowerCase().replace(/^\./, '')))
  let names: import('node:fs').Dirent[]
  try {
    names = await readdir(dir, { withFileTypes: true })
  } catch {
    throw new FileFailure('The folder could not be read.')
  }
  const entries: DirectoryEntry[] = []
  for (const entry of names) {
    if (!showHidden && entry.name.startsWith('.')) continue
    const full = join(dir, entry.name)
    let kind: DirectoryEntry['kind'] | null = entry.isDirectory() ? 'directory' : entry.isFile() ? 'file' : null
    if (entry.isSymbolicLink()) {
      const info = await stat(full).catch(() => null)
      kind = info?.isDirectory() ? 'directory' : info?.isFile() ? 'file' : null
    }
    if (kind === 'file') {
      const dot = entry.name.lastIndexOf('.')
      if (dot <= 0 || !wanted.has(entry.name.slice(dot + 1).toLowerCase())) continue
    }
    if (kind) entries.push({ name: entry.name, path: full, kind })
  }
  entries.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name, 'en-US') : a.kind === 'directory' ? -1 : 1))
  return { path: dir, parent: dirname(dir) === dir ? null : dirname(dir), entries }
}
