const hex = '0123456789ABCDEF'
const utf8 = new TextEncoder()

function percentEncode(text: string, keep: RegExp, spaceAsPlus: boolean): string {
  // TextEncoder writes a lone surrogate as U+FFFD, where encodeURIComponent would throw.
  let out = ''
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte)
    if (byte < 0x80 && keep.test(char)) out += char
    else if (spaceAsPlus && byte === 0x20) out += '+'
    else out += `%${hex[byte >> 4]}${hex[byte & 15]}`
  }
  return out
}

const formSafe = /^[A-Za-z0-9\-._~]$/
const formSafeText = /^[A-Za-z0-9\-._~]*$/
const componentSafe = /^[A-Za-z0-9\-_.!~*'()]$/
const componentSafeText = /^[A-Za-z0-9\-_.!~*'()]*$/

/** HTML form encoding of a query key or value: a space is "+", only A-Z a-z 0-9 - . _ ~ stay. */
export function encodeQueryComponent(text: string): string {
  return formSafeText.test(text) ? text : percentEncode(text, formSafe, true)
}

/** URI component encoding for a path segment: a space is %20, a slash %2F. */
export function encodePathComponent(text: string): string {
  return componentSafeText.test(text) ? text : percentEncode(text, componentSafe, false)
}
