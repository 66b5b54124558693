import * as v from 'valibot'
import { finiteNumber, isRecord } from '../schema'
import type { ReplayEvent, ReplayValue } from './replay'

/** The pieces replay payload schemas are made of. */
export const finite = finiteNumber
export const positive = v.pipe(v.number(), v.finite(), v.gtValue(0))
export const text = v.pipe(v.string(), v.minLength(1))

/** A payload: a record with at least these fields (others are ignored); a list never has them. */
export function payload<TEntries extends v.ObjectEntries>(entries: TEntries): v.LooseObjectSchema<TEntries, undefined> {
  return v.looseObject(entries)
}

/**
 * A check of stored events from a table of payload schemas by event type: an event passes when its
 * time is finite and its type is one of `bare` (no payload needed) or has a schema its payload meets.
 * Any other type is dropped.
 */
export function replayEventCheck(
  payloads: Readonly<Record<string, v.GenericSchema>>,
  bare: Iterable<string>,
): (event: ReplayEvent) => boolean {
  const withoutPayload = new Set(bare)
  return (event) => {
    if (!Number.isFinite(event.elapsedMs)) return false
    if (withoutPayload.has(event.type)) return true
    const schema = Object.hasOwn(payloads, event.type) ? payloads[event.type] : undefined
    return schema !== undefined && v.is(schema, event.payload)
  }
}

/** The checked events in time order; a stable sort, so events of equal time keep their stored order. */
export function inTimeOrder(events: readonly ReplayEvent[]): ReplayEvent[] {
  return [...events].sort((a, b) => a.elapsedMs - b.elapsedMs)
}

/** The payload of an event as a record; empty when it is not one (for events already checked). */
export function payloadOf(event: ReplayEvent): { [key: string]: ReplayValue } {
  return isRecord(event.payload) ? (event.payload as { [key: string]: ReplayValue }) : {}
}
