/*
 * Runs axe on part of a page and turns its findings into text, so a test can compare them with an
 * empty list.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/** Accessibility violations inside `include` (leaving out `exclude`), one line each. */
export async function axeViolations(page: Page, include: string, exclude?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).include(include)
  if (exclude) builder = builder.exclude(exclude)
  const { violations } = await builder.analyze()
  // Nested frame selectors join with spaces, nodes with commas.
  return violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}
