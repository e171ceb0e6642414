export interface FolderEntry {
  readonly name: string
  /** Absolute. */
  readonly path: string
  readonly kind: 'directory' | 'file'
}

export interface FolderListing {
  /** The folder listed, absolute. */
  readonly path: string
  /** null at the file system's root. */
  readonly parent: string | null
  /** Sub-folders first, then the files with a wanted extension, each group by name. */
  readonly entries: readonly FolderEntry[]
}

/** The host's folders, for the page's own file picker. */
export interface FolderBrowser {
  /**
   * Lists one folder (the home folder for null); dot entries only with `showHidden`. A relative
   * or unreadable folder fails with a `LocalFileFailureShape`.
   */
  list(path: string | null, options: { readonly extensions: readonly string[]; readonly showHidden: boolean }): Promise<FolderListing>
}
