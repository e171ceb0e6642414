/** A guide channel as the XMLTV document lists it. */
export interface XmltvChannel {
  /** The "id" attribute, trimmed, never empty. */
  readonly id: string
  /** The non-empty, trimmed display names in document order. */
  readonly displayNames: readonly string[]
}
