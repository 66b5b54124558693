import { cleanTypedName } from '../../text'

export const aliasMaxLength = 24

export const aliasEmptyMessage = '别名不能为空。'
export const aliasTooLongMessage = `别名最多 ${aliasMaxLength} 个字符。`

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }) : undefined

/** Characters as the user sees them: an emoji or a letter with its accents counts once. */
export function aliasLength(text: string): number {
  if (segmenter) {
    let count = 0
    for (const _ of segmenter.segment(text)) count += 1
    return count
  }
  return Array.from(text).length
}

export type AliasCheck = { ok: true; alias: string } | { ok: false; message: string }

export function checkAlias(text: string): AliasCheck {
  const alias = cleanTypedName(text)
  if (alias === '') return { ok: false, message: aliasEmptyMessage }
  if (aliasLength(alias) > aliasMaxLength) return { ok: false, message: aliasTooLongMessage }
  return { ok: true, alias }
}

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text)
}

/**
 * The typed text cut where the alias would pass the limit, counted the way `checkAlias` counts it
 * (invisible characters and the spaces around the name do not count). A field cannot use the
 * native maxlength for this: it counts UTF-16 units, so an emoji would take two or more places.
 */
export function limitAlias(text: string): string {
  if (aliasLength(cleanTypedName(text)) <= aliasMaxLength) return text
  let kept = ''
  for (const part of graphemes(text)) {
    if (aliasLength(cleanTypedName(kept + part)) > aliasMaxLength) break
    kept += part
  }
  return kept
}
