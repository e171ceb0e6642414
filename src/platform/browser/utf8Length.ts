/** Bytes of `text` in UTF-8, as the socket sends it. */
export function utf8Length(text: string): number {
  let bytes = text.length
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) continue
    if (unit < 0x800) {
      bytes += 1
    } else if (unit <= 0xdbff && unit >= 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: 4 bytes for its 2 units.
      bytes += 2
      i++
    } else {
      // A lone surrogate goes out as the 3-byte U+FFFD.
      bytes += 2
    }
  }
  return bytes
}

/** A size for a message: "1.5 MiB". */
export function mebibytes(bytes: number): string {
  return `${Number((bytes / (1024 * 1024)).toFixed(1))} MiB`
}
