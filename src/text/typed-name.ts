// Control and invisible format characters in a typed name: bidirectional
// overrides (U+202E shows a name reversed), zero-width spaces, soft hyphens,
// byte-order marks. The zero-width joiner and the tag characters stay: emoji
// sequences (family, flags of regions) are built from them.
const invisible = /(?![\u200D\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}]/gu

/** A name as a person typed it, with the characters that cannot be seen or that reorder text removed, trimmed. */
export function cleanTypedName(text: string): string {
  return text.replace(invisible, '').trim()
}
