import type { SensorSimulator } from '../../sensor'
import type { RunConfigSource } from '../../training'

/**
 * The run's configuration, with the simulated sensor's arrow keys aimed where that run puts its targets:
 * a farther target (an adapted difficulty) is as reachable with a key as the standard one.
 */
export function aimKeysAtTargets(source: RunConfigSource, simulator: Pick<SensorSimulator, 'setKeyReach'> | undefined): RunConfigSource {
  if (!simulator) return source
  return {
    configFor: async (module) => {
      const config = await source.configFor(module)
      simulator.setKeyReach(module.targetShare?.(config))
      return config
    },
  }
}
