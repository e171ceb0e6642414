export interface FilePicker {
  /** The absolute path the viewer picked, or null when cancelled. */
  pickFile(options: { readonly extensions: readonly string[] }): Promise<string | null>
}
