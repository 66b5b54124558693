import type { QualityFigureSpec, QualityUnit, QualityValues } from '../game-contract'
import { formatQualityValue } from './format-quality-value'

/**
 * Changes within these margins are run-to-run noise, not progress, and earn no line:
 * - score (SPARC): a person's median smoothness moves by about ±0.1 between sittings (a tremor-free
 *   reach already varies −1.4…−1.6); 0.2 is a change one can feel.
 * - share: held range, symmetry, path directness and tracking error move by a few points with posture
 *   and the centre's drift; 5 points is beyond that.
 * - ms: reach times of the same person vary by about 10 % between runs; a change counts beyond 15 %.
 */
const ABSOLUTE_MARGIN: Readonly<Record<Exclude<QualityUnit, 'ms'>, number>> = { score: 0.2, share: 0.05 }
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
    const margin = spec.unit === 'ms' ? Math.abs(previous) * RELATIVE_MS_MARGIN : ABSOLUTE_MARGIN[spec.unit]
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
