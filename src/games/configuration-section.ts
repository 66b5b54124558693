import type { ResultItem, ResultSection } from './game-contract'

/** The settings a run was played with: kept for the curious and the therapist, folded by default. */
export function configurationSection(items: ResultItem[]): ResultSection {
  return { title: '当时游戏配置', items, collapsed: true }
}
