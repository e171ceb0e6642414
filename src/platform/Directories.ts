export interface Directories {
  /** The application's documents directory (created 0700). */
  readonly documents: string
  readonly temporary: string
}
