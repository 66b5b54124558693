const byteHex: readonly string[] = Array.from({ length: 256 }, (_, value) =>
  value.toString(16).toUpperCase().padStart(2, '0'),
)

/** "55 0A …": two upper-case hex digits per byte, single spaces between. */
export function formatHex(bytes: ArrayLike<number>): string {
  let text = ''
  for (let index = 0; index < bytes.length; index += 1) {
    if (index > 0) text += ' '
    text += byteHex[bytes[index] & 0xff]
  }
  return text
}
