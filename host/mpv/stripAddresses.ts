/** Removes every address from an engine text: the known ones (they may carry passwords) and anything shaped like one. */
export function stripAddresses(text: string, known: readonly string[]): string {
  let result = text
  for (const address of known) {
    if (address.length > 0) result = result.split(address).join('<address>')
  }
  return result
    .replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<address>')
    .replace(/(^|\s)\/(?:[^\s/]+\/)*[^\s/]+/g, '$1<path>')
}
