import * as v from 'valibot'
import type { ReplayEvent } from '../../replay'
import { finite, inTimeOrder, payload, positive, replayEventCheck, text } from '../../replay-payload'
import { RiverEventType } from '../river-events'

export { payloadOf } from '../../replay-payload'

export const RIVER_REPLAY_MISSING_START_MESSAGE = '漂流回放缺少训练开始事件。'

const named = payload({ id: text })

/** Whether a stored event holds what the river replay reads of its type; anything else is dropped. */
export const isValidRiverEvent = replayEventCheck(
  {
    [RiverEventType.start]: payload({ version: v.literal(1), boatX: finite, boatY: finite }),
    [RiverEventType.segmentSpawn]: payload({
      id: text,
      y: finite,
      height: finite,
      startCenterX: finite,
      endCenterX: finite,
      decorationVariant: finite,
    }),
    [RiverEventType.coinSpawn]: payload({ id: text, patternId: text, patternType: text, x: finite, y: finite, radius: finite }),
    [RiverEventType.obstacleSpawn]: payload({ id: text, obstacleType: text, x: finite, y: finite, radius: finite }),
    [RiverEventType.coinCollected]: named,
    [RiverEventType.obstacleHit]: named,
    [RiverEventType.boatPosition]: payload({ boatX: finite, boatY: finite }),
    [RiverEventType.timeSkipped]: payload({ skippedMs: positive }),
  },
  ['pause', 'resume', RiverEventType.complete],
)

/**
 * The run's valid events ordered by time (a stable sort: equal times keep their stored order). Events
 * stored before the first "river-start" belong to no run (an idle river laid out before the run began)
 * and are left out; without a start there is no run at all.
 */
export function validRiverEvents(events: readonly ReplayEvent[]): ReplayEvent[] | undefined {
  const start = events.findIndex((event) => event.type === RiverEventType.start && isValidRiverEvent(event))
  if (start < 0) return undefined
  return inTimeOrder(events.slice(start).filter(isValidRiverEvent))
}
