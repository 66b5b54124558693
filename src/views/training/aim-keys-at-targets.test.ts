/*
 * Checks that the wrapped source hands the configuration on while the game's target share reaches
 * the simulator, and that nothing is wrapped without a simulator.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TrainingGameModule } from '../../games/game-contract'
import { aimKeysAtTargets } from './aim-keys-at-targets'

describe('aimKeysAtTargets', () => {
  const source = { configFor: async () => ({ targetDistance: 0.85 }) }

  it.each([
    ['a game that says where its targets lie', { targetShare: (config: { targetDistance?: unknown }) => config.targetDistance }, 0.85],
    ['a game that does not', {}, undefined],
  ])('aims the keys for %s and hands the configuration on', async (_case, game, share) => {
    const simulator = { setKeyReach: vi.fn() }
    const config = await aimKeysAtTargets(source, simulator).configFor(game as unknown as TrainingGameModule)
    expect(config).toEqual({ targetDistance: 0.85 })
    // The call is expected for both games: one without targetShare passes undefined rather than
    // skipping it.
    expect(simulator.setKeyReach).toHaveBeenCalledWith(share)
  })

  it('is the source itself without a simulated sensor', () => {
    expect(aimKeysAtTargets(source, undefined)).toBe(source)
  })
})
