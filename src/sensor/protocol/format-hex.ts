const digits = '0123456789ABCDEF'
const spaceCode = 0x20

/** ASCII codes of the two hex digits of every byte value, at [2v] and [2v + 1]. */
const hexCodes = new Uint8Array(512)
for (let value = 0; value < 256; value += 1) {
  hexCodes[value * 2] = digits.charCodeAt(value >> 4)
  hexCodes[value * 2 + 1] = digits.charCodeAt(value & 15)
}

// Runs once per frame: writing ASCII into a reused buffer and decoding it once makes one flat
// string, where concatenation would leave a chain of intermediate strings behind.
const decoder = new TextDecoder()
let scratch = new Uint8Array(64)

/** "55 0A …": two upper-case hex digits per byte, single spaces between. */
export function formatHex(bytes: ArrayLike<number>): string {
  const count = bytes.length
  if (count === 0) return ''
  const length = count * 3 - 1
  if (scratch.length < length) scratch = new Uint8Array(length)
  for (let index = 0, offset = 0; index < count; index += 1, offset += 3) {
    const code = (bytes[index] & 0xff) * 2
    scratch[offset] = hexCodes[code]
    scratch[offset + 1] = hexCodes[code + 1]
    if (offset + 2 < length) scratch[offset + 2] = spaceCode
  }
  return decoder.decode(scratch.subarray(0, length))
}
