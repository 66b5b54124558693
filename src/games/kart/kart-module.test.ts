/*
 * Checks what the kart module offers from outside: its definition, configuration copies that do
 * not affect each other, and a replay player that starts idle at time 0 and rate 1.
 */
import { describe, expect, it } from 'vitest'
import { kartRacingModule } from './kart-module'
import type { GameSession } from '../game-session'
import type { KartResult } from './kart-result'
import type { KartRules } from './kart-rules'
import type { KartFrameState } from './kart-scene-port'

describe('kartRacingModule', () => {
  it('describes the kart game', () => {
    expect(kartRacingModule.definition).toMatchObject({
      id: 'kart-racing',
      name: '欢乐卡丁车',
      description: '控制卡丁车完成固定赛道，通过左右转向、前向加速和后向减速进行四方向协调训练。',
      enabled: true,
    })
  })

  it('hands out fresh copies of the default configuration', () => {
    const a = kartRacingModule.getConfigSnapshot() as Record<string, unknown>
    // Writing 5 into one snapshot must not reach the defaults, so the next snapshot still reads
    // 1000.
    a.trackLength = 5
    expect(kartRacingModule.getConfigSnapshot()).toMatchObject({ trackLength: 1000, cruiseSpeed: 14.4, debug: false })
    const configOf = () => (kartRacingModule.createGame({}) as GameSession<KartFrameState, KartResult, KartRules>).rules.config
    expect(configOf().trackLength).toBe(1000)
    // Each call creates a new game, so this compares the configurations of two separate sessions.
    expect(configOf()).not.toBe(configOf())
  })

  it('creates a replay player without loading the renderer', () => {
    expect(kartRacingModule.createReplayPlayer().getSnapshot()).toEqual({
      state: 'idle',
      currentTimeMs: 0,
      durationMs: 0,
      playbackRate: 1,
    })
  })
})
