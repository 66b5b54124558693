import { isFiniteNumber, isRecord } from '../../schema'

/** The therapist's limits on adaptive difficulty, one per adapted game. */
export interface DifficultyCaps {
  /** Target reach: the farthest target, as a share of the person's range (input units). */
  farthestTarget: number
  /** Trajectory follow: the smallest tolerance, as a share of the range (input units). */
  smallestTolerance: number
  /** River drift: the fastest river, as a multiple of the standard speed. */
  fastestRiver: number
}

export type DifficultyCapKey = keyof DifficultyCaps

/**
 * A game's main difficulty setting, the one adaptive difficulty moves between runs. The game's default
 * configuration holds its standard value; runs made with the switch off keep that value.
 */
export interface DifficultySpec {
  /** The numeric field of the game's configuration. */
  field: string
  /** The easiest value the adaptation may go to. */
  easiest: number
  /** Which way of the field is harder. */
  harder: 'higher' | 'lower'
  /** One step of the staircase, in the field's units. */
  step: number
  /** The cap that bounds the harder end. */
  cap: DifficultyCapKey
  /** The cap is in the field's own units, or a multiple of the standard value (a speed). */
  capScale: 'absolute' | 'of-standard'
  /**
   * How well a stored (untrusted) run went, a share in 0..1; undefined when the run offered nothing to
   * succeed at (no target, no measurement, no coin), so it is no evidence either way.
   */
  successShare(result: unknown): number | undefined
  /** The share's name in the result's line, e.g. "成功率". */
  shareLabel: string
  /** The result's line for a harder next run, e.g. "下次目标会稍远一些". */
  harderText: string
  /** And for an easier one, e.g. "下次目标会稍近一些". */
  easierText: string
}

/**
 * Reads a run's success share from its stored result: the `share` field, when the `offered` field counts
 * more than nothing (targets shown, measurements taken, coins spawned); else the run is no evidence.
 */
export function shareWhenOffered(offered: string, share: string): (result: unknown) => number | undefined {
  return (result) => {
    if (!isRecord(result) || !isFiniteNumber(result[offered]) || result[offered] <= 0) return undefined
    const value = result[share]
    return isFiniteNumber(value) ? value : undefined
  }
}
