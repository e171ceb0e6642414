/** Picking one local file; the page draws the picker itself over the platform's `FolderBrowser`. */
export interface FilePicker {
  /** The absolute path the viewer picked, or null when cancelled. */
  pickFile(options: { readonly extensions: readonly string[] }): Promise<string | null>
}
