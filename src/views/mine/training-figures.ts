/** What the personal page needs of a stored training record. */
export interface FigureRecord {
  completedAt?: unknown
  result?: { durationMs?: unknown } | null
}

export interface TrainingFigures {
  count: number
  totalDurationText: string
  todayCount: number
}

/** "0 分钟", "不足 1 分钟", "{m} 分钟", "{h} 小时 {m} 分钟" or "{h} 小时"; minutes round half up, hours never. */
export function formatTrainingDuration(ms: number): string {
  const minutes = ms / 60_000
  if (!(minutes > 0)) return '0 分钟'
  if (minutes < 1) return '不足 1 分钟'
  let hours = Math.floor(minutes / 60)
  if (hours === 0) return `${Math.round(minutes)} 分钟`
  let rest = Math.round(minutes - hours * 60)
  if (rest === 60) {
    hours += 1
    rest = 0
  }
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分钟`
}

/** The summary figures over all records; "today" is the local calendar day of `now`. */
export function trainingFigures(records: readonly FigureRecord[], now: Date): TrainingFigures {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime()
  let totalMs = 0
  let todayCount = 0
  for (const record of records) {
    const duration = record.result?.durationMs
    if (typeof duration === 'number' && Number.isFinite(duration) && duration > 0) totalMs += duration
    const completedAt = record.completedAt
    if (typeof completedAt === 'number' && completedAt >= dayStart && completedAt < dayEnd) todayCount++
  }
  return { count: records.length, totalDurationText: formatTrainingDuration(totalMs), todayCount }
}
