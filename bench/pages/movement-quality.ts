// Benchmark page: the movement-quality figures of stored runs, as the result page and the listing cache
// compute them, beside the anchor of normalising the same replay; each call timed on the page's clock.
import { trainingGameModules } from '../../src/games/modules'
import { normalizeReplay } from '../../src/games/replay'

export interface QualityCase {
  gameId: string
  stored: unknown
  config: unknown
  result: unknown
}

/** Milliseconds of each of `calls` calls of `what` on the case, after `warmUp` untimed ones. */
function timeQuality(what: 'figures' | 'normalise', run: QualityCase, calls: number, warmUp: number): number[] {
  const module = trainingGameModules.find((candidate) => candidate.definition.id === run.gameId)
  if (!module?.movementQuality) throw new Error(`no movement quality for ${run.gameId}`)
  const measure = module.movementQuality
  const once = what === 'figures' ? () => measure(run.stored, run.config, run.result) : () => normalizeReplay(run.stored)
  for (let call = 0; call < warmUp; call += 1) once()
  const times: number[] = []
  for (let call = 0; call < calls; call += 1) {
    const started = performance.now()
    once()
    times.push(performance.now() - started)
  }
  return times
}

Object.assign(window, { timeQuality, benchReady: true })
