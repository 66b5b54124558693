/*
 * Feeds clock states and cues to `TrainingSounds` and compares what reaches a recording output.
 * The switch lives in a memory store and visibility in a mutable object, so a test can change
 * either halfway through a run.
 */
import { describe, expect, it } from 'vitest'
import type { GameSessionState } from '../../games/session-clock'
import { MemoryKeyValueStore, StorageKeys } from '../../storage'
import type { SoundOutput, TrainingSound } from './sound-output'
import { TrainingSounds } from './training-sounds'

class RecordingOutput implements SoundOutput {
  played: string[] = []
  cancels = 0
  play(sound: TrainingSound, delayMs = 0): void {
    // A sound without delay is noted by name alone, a delayed one as 'count@1000'.
    this.played.push(delayMs ? `${sound}@${delayMs}` : sound)
  }
  cancelScheduled(): void {
    this.cancels += 1
  }
}

function setup(stored?: string, visible = { value: true }) {
  const output = new RecordingOutput()
  const store = new MemoryKeyValueStore(stored ? { [StorageKeys.trainingSound]: stored } : {})
  const sounds = new TrainingSounds(output, store, () => visible.value)
  return { output, store, sounds, visible }
}

function run(sounds: TrainingSounds, states: GameSessionState[]): void {
  for (const state of states) sounds.stateChanged(state)
}

describe('TrainingSounds', () => {
  it('ticks the countdown, cues the start, what is gained or hit, and the finish', async () => {
    const { output, sounds } = setup()
    await sounds.load()
    run(sounds, ['countdown'])
    sounds.cue('pickup') // not yet playing
    run(sounds, ['playing'])
    sounds.cue('pickup')
    sounds.cue(undefined)
    sounds.cue('hit')
    run(sounds, ['paused'])
    sounds.cue('hit')
    // The countdown follows a pause here, not idle, so it adds no ticks, yet 'go' still sounds
    // when play starts again.
    run(sounds, ['countdown', 'playing', 'completed'])
    expect(output.played).toEqual(['count', 'count@1000', 'count@2000', 'go', 'pickup', 'hit', 'go', 'finish'])
  })

  it('stays silent while muted or hidden, remembers the switch, and silences what was scheduled', async () => {
    const { output, sounds, store, visible } = setup('off')
    await sounds.load()
    expect(sounds.isMuted).toBe(true)
    // States are followed even while muted. After unmuting, the sounds already know the game is
    // playing, which leaves the hidden page as the one reason the next cue is silent.
    run(sounds, ['countdown', 'playing'])
    sounds.cue('pickup')
    expect(output.played).toEqual([])

    await sounds.setMuted(false)
    expect(store.peek(StorageKeys.trainingSound)).toBe('on')
    visible.value = false
    sounds.cue('pickup')
    expect(output.played).toEqual([])
    visible.value = true
    run(sounds, ['idle', 'countdown'])
    // Going to idle has cancelled too, so the count is taken just before muting.
    const cancelsBefore = output.cancels
    await sounds.setMuted(true)
    expect(output.cancels).toBe(cancelsBefore + 1)
    expect(store.peek(StorageKeys.trainingSound)).toBe('off')
  })
})
