import type { SoundCue } from './game-contract'
import type { ReplayEvent } from './replay'

/** A module's `soundCue` from a table of its event types. */
export function soundCueTable(table: Readonly<Record<string, SoundCue>>): (event: ReplayEvent) => SoundCue | undefined {
  return (event) => (Object.hasOwn(table, event.type) ? table[event.type] : undefined)
}
