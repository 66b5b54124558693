/*
 * Runs the Web Audio output against a hand-made context whose time stands at 10 seconds. The fake
 * notes down each oscillator's frequency and times, so the tests compare a schedule and need no
 * sound.
 */
import { describe, expect, it } from 'vitest'
import { WebAudioSoundOutput } from './sound-output'

/** Just enough of an AudioContext to see what is scheduled when. */
function fakeContext() {
  const started: { frequency: number; at: number; stopAt: number }[] = []
  let stopped = 0
  const param = () => ({ value: 0, setValueAtTime() {}, linearRampToValueAtTime() {}, exponentialRampToValueAtTime() {} })
  const context = {
    currentTime: 10,
    state: 'running',
    destination: {},
    resume: async () => undefined,
    createGain: () => ({ gain: param(), connect: (target: unknown) => target }),
    createOscillator: () => {
      const entry = { frequency: 0, at: 0, stopAt: 0 }
      return {
        type: 'sine',
        frequency: {
          // The frequency is assigned after the oscillator is created, so a setter passes it to
          // the entry.
          set value(hz: number) {
            entry.frequency = hz
          },
        },
        connect: (target: unknown) => target,
        onended: null,
        start: (at: number) => {
          entry.at = at
          started.push(entry)
        },
        // A stop with a time is the planned end of a note; one without is a cancellation, and just
        // those are counted.
        stop: (at?: number) => {
          if (at === undefined) stopped += 1
          else entry.stopAt = at
        },
      }
    },
  }
  // `stopped` is a function because the number itself would be copied here while still 0.
  return { context, started, stopped: () => stopped }
}

describe('WebAudioSoundOutput', () => {
  it('schedules each note of a cue after the delay, and stops what is scheduled on cancel', () => {
    const { context, started, stopped } = fakeContext()
    const output = new WebAudioSoundOutput(() => context as never)
    output.play('finish', 500)
    // The 500 ms delay puts the first note at 10 + 0.5 = 10.5. Rounding hides floating-point
    // remainders in the later sums.
    expect(started.map((note) => [note.frequency, Number(note.at.toFixed(2))])).toEqual([
      [523, 10.5],
      [659, 10.62],
      [784, 10.74],
      [1047, 10.86],
    ])
    output.cancelScheduled()
    expect(stopped()).toBe(4)
  })

  it('plays nothing where there is no audio', () => {
    const output = new WebAudioSoundOutput(() => undefined)
    expect(() => output.play('pickup')).not.toThrow()
  })
})
