import type { QualityFigureSpec, QualityUnit, QualityValues } from '../game-contract'
import { formatQualityValue } from './format-quality-value'

/**
 * Changes within these margins are noise, not progress, and earn no line. Sixty simulated runs of one
 * steady hand whose twenty reaches vary in length, bend, overshoot and slight tremor as a person's do
 * moved the run's medians by: smoothness sd 0.012, path directness 0.004, overshoot 0.011, movement
 * time 23 ms of 400 (each time is a whole number of 40 ms samples). People vary more between sittings,
 * so the margins sit well above that:
 * - score (SPARC) 0.2: below what a faint 7 Hz tremor (1 % of the range) costs a reach (about 0.4),
 *   well above the run-to-run spread.
 * - share 5 points: over four times the spread of overshoot; held range and symmetry shift by a few
 *   points with posture and the centre's drift.
 * - tracking error 2 points: a mean over some 1500 measurements, far steadier than the others; 0.02
 *   of the range is a ninth of the game's tolerance radius.
 * - ms 15 %: 60–100 ms of a typical 0.4–0.7 s movement time, beyond the 40 ms one sample step moves it.
 */
const ABSOLUTE_MARGIN: Readonly<Record<Exclude<QualityUnit, 'ms'>, number>> = { score: 0.2, share: 0.05 }
const MARGIN_BY_KEY: Readonly<Record<string, number>> = { 'tracking-error': 0.02 }
const RELATIVE_MS_MARGIN = 0.15

/** At most this many lines on the result. */
const MAX_LINES = 2

interface Phrases {
  better: string
  worse: string
}

// Fixed phrasing for the known figures; any other figure gets its label in a plain sentence.
const PHRASES: Readonly<Record<string, Phrases>> = {
  smoothness: { better: '动作比上次更平稳', worse: '动作不如上次平稳，可以放慢一些' },
  'path-efficiency': { better: '路径比上次更直接', worse: '路径不如上次直接，可以先看准方向再移动' },
  'movement-time': { better: '移动到目标比上次更快', worse: '移动到目标比上次慢一些' },
  overshoot: { better: '冲过目标比上次少', worse: '比上次更容易冲过目标，接近时可以提前减速' },
  'tracking-error': { better: '跟随比上次更贴近引导环', worse: '跟随误差比上次大，可以盯住引导环慢慢跟' },
  symmetry: { better: '左右用力比上次更均衡', worse: '左右用力不如上次均衡' },
}

const RANGE_SIDES: Readonly<Record<string, string>> = {
  'range-left': '向左',
  'range-right': '向右',
  'range-forward': '向前',
  'range-backward': '向后',
}

/**
 * One or two plain lines on how this run moved: against the previous run of the game, the changes
 * beyond their noise margin, the largest first; without a previous run, one neutral remark on a
 * clear weakness, or nothing. Never praise without a change that shows it.
 */
export function qualityLines(specs: readonly QualityFigureSpec[], now: QualityValues, before: QualityValues | undefined): string[] {
  if (!before) return firstRunLine(now)
  const changes: { weight: number; line: string }[] = []
  for (const spec of specs) {
    const current = valueOf(now, spec.key)
    const previous = valueOf(before, spec.key)
    if (current === null || previous === null) continue
    const margin = marginOf(spec, previous)
    const delta = current - previous
    if (!(margin > 0) || Math.abs(delta) <= margin) continue
    const better = spec.higherIsBetter ? delta > 0 : delta < 0
    changes.push({ weight: Math.abs(delta) / margin, line: changeLine(spec, better, delta) })
  }
  return changes
    .sort((a, b) => b.weight - a.weight)
    .slice(0, MAX_LINES)
    .map((change) => change.line)
}

function marginOf(spec: QualityFigureSpec, previous: number): number {
  if (Object.hasOwn(MARGIN_BY_KEY, spec.key)) return MARGIN_BY_KEY[spec.key]
  return spec.unit === 'ms' ? Math.abs(previous) * RELATIVE_MS_MARGIN : ABSOLUTE_MARGIN[spec.unit]
}

function changeLine(spec: QualityFigureSpec, better: boolean, delta: number): string {
  const side = RANGE_SIDES[spec.key]
  if (side !== undefined) return `${side}用到的范围比上次${delta > 0 ? '多' : '少'} ${Math.round(Math.abs(delta) * 100)}%`
  const phrases = Object.hasOwn(PHRASES, spec.key) ? PHRASES[spec.key] : undefined
  if (phrases) return better ? phrases.better : phrases.worse
  return better ? `${spec.label}比上次好` : `${spec.label}不如上次`
}

/** Thresholds of a clear weakness worth one remark on a first run. */
const CLEAR_IMBALANCE = 0.7
const CLEAR_OVERSHOOT = 0.15
const CLEAR_DETOUR = 0.75

function firstRunLine(now: QualityValues): string[] {
  const symmetry = valueOf(now, 'symmetry')
  const left = valueOf(now, 'range-left')
  const right = valueOf(now, 'range-right')
  if (symmetry !== null && symmetry < CLEAR_IMBALANCE && left !== null && right !== null) {
    const [weaker, stronger] = left < right ? ['向左', '向右'] : ['向右', '向左']
    return [`${weaker}用到的范围明显少于${stronger}（${formatQualityValue(Math.min(left, right), 'share')} 对 ${formatQualityValue(Math.max(left, right), 'share')}）`]
  }
  const overshoot = valueOf(now, 'overshoot')
  if (overshoot !== null && overshoot > CLEAR_OVERSHOOT) return ['接近目标时容易冲过头，可以提前减速']
  const efficiency = valueOf(now, 'path-efficiency')
  if (efficiency !== null && efficiency < CLEAR_DETOUR) return ['移动路径有些绕，可以先看准方向再出发']
  return []
}

function valueOf(values: QualityValues, key: string): number | null {
  const value = Object.hasOwn(values, key) ? values[key] : null
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}
