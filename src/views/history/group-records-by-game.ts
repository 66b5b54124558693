import type { TrainingRecordSummary } from '../../records'
import { readField, trimmedText } from './history-format'

/** One game's records on the history page. */
export interface HistoryGameGroup {
  gameId: string
  gameName: string
  /** Newest first. */
  records: TrainingRecordSummary[]
  trainingCount: number
  /** Epoch ms; 0 when unknown. */
  latestCompletedAt: number
  totalDurationMs: number
}

export type GameNameResolver = (gameId: string) => string | undefined

export const UNKNOWN_GAME_NAME = '未知游戏'

const collator = new Intl.Collator('zh-CN')

/** A finite number above 0, else 0: what a record's time or duration counts as. */
function positiveOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

function resolveName(resolver: GameNameResolver, gameId: string): string {
  try {
    return trimmedText(resolver(gameId))
  } catch {
    return ''
  }
}

/**
 * Groups stored records by game, newest group first (ties by name in Chinese collation). Records are
 * read as stored: missing ids, names, times and durations are tolerated.
 */
export function groupRecordsByGame<T extends TrainingRecordSummary>(
  records: readonly T[],
  resolveGameName: GameNameResolver,
): HistoryGameGroup[] {
  const byGame = new Map<string, T[]>()
  for (const record of records) {
    const gameId = trimmedText(readField(record, 'gameId')) === '' ? '' : (readField(record, 'gameId') as string)
    const list = byGame.get(gameId)
    if (list) list.push(record)
    else byGame.set(gameId, [record])
  }

  const groups: HistoryGameGroup[] = []
  for (const [gameId, list] of byGame) {
    const sorted = list
      .map((record) => ({ record, at: positiveOrZero(readField(record, 'completedAt')) }))
      .sort((a, b) => b.at - a.at)
      .map((entry) => entry.record)
    const newest = sorted[0]
    const gameName =
      resolveName(resolveGameName, gameId) ||
      trimmedText(readField(newest, 'gameName')) ||
      gameId ||
      UNKNOWN_GAME_NAME
    let totalDurationMs = 0
    for (const record of sorted) totalDurationMs += positiveOrZero(readField(readField(record, 'result'), 'durationMs'))
    groups.push({
      gameId,
      gameName,
      records: sorted,
      trainingCount: sorted.length,
      latestCompletedAt: positiveOrZero(readField(newest, 'completedAt')),
      totalDurationMs,
    })
  }
  return groups.sort(
    (a, b) => b.latestCompletedAt - a.latestCompletedAt || collator.compare(a.gameName, b.gameName),
  )
}
