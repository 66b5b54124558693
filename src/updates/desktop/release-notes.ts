/** One note per non-empty line (LF or CR LF), each trimmed; no text gives no notes. */
export function splitReleaseNotes(text: string | null | undefined): string[] {
  if (!text) return []
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}
