/** A stable phase in [0, 6.27] derived from an id, to desynchronise animations of pooled objects. */
export function phaseFromId(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(31, h) + text.charCodeAt(i)) >>> 0
  }
  return (h % 628) / 100
}
