export interface XmltvProgress {
  /** Programmes accepted into batches. */
  readonly count: number
}
