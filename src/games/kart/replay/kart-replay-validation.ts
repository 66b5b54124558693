import * as v from 'valibot'
import type { ReplayEvent } from '../../replay'
import { finite, inTimeOrder, payload, positive, replayEventCheck, text } from '../../replay-payload'

export { payloadOf } from '../../replay-payload'

/** Frames in which the live driver dropped time record how much playing time went unsimulated. */
export const KART_TIME_SKIPPED = 'kart-time-skipped'

export const KART_REPLAY_MISSING_START_MESSAGE = '卡丁车回放缺少训练开始事件。'

const spawn = payload({ id: text, distance: finite, lateral: finite, radius: finite, kind: text })
// A marker names what it marks in one of three ways.
const marker = v.union([payload({ id: text }), payload({ segmentId: text }), payload({ distance: finite })])
const MARKERS = ['track-segment', 'coin-collected', 'item-collected', 'shield-activated', 'shield-consumed', 'boost-start', 'checkpoint']

/** Whether a stored event holds what the kart replay reads of its type; anything else is dropped. */
export const isValidKartEvent = replayEventCheck(
  {
    'kart-start': payload({ version: v.literal(1), lateral: finite, speed: finite, seed: finite }),
    'coin-spawn': spawn,
    'obstacle-spawn': spawn,
    'item-spawn': spawn,
    'obstacle-hit': payload({ id: text, slowdownApplied: v.boolean() }),
    'kart-complete': payload({ reason: v.picklist(['finish-line', 'max-duration']), distance: finite }),
    [KART_TIME_SKIPPED]: payload({ skippedMs: positive }),
    ...Object.fromEntries(MARKERS.map((type) => [type, marker])),
  },
  ['pause', 'resume', 'boost-end'],
)

/** The valid events ordered by time; events of equal time keep their stored order (a stable sort). */
export function validKartEvents(events: readonly ReplayEvent[]): ReplayEvent[] {
  return inTimeOrder(events.filter(isValidKartEvent))
}

export function hasKartStart(events: readonly ReplayEvent[]): boolean {
  return events.some((event) => event.type === 'kart-start')
}
