/** The sounds of a training: short cues made for this app, synthesised on the spot. */
export type TrainingSound = 'count' | 'go' | 'pickup' | 'hit' | 'finish'

/** Where the sounds are played; the browser's Web Audio in the app, a recorder in tests. */
export interface SoundOutput {
  /** Plays the sound `delayMs` from now. */
  play(sound: TrainingSound, delayMs?: number): void
  /** Silences every sound not yet played. */
  cancelScheduled(): void
}

/** Notes as [frequency Hz, start s, length s], with one waveform per cue. */
const cues: Record<TrainingSound, { wave: OscillatorType; notes: [number, number, number][]; gain: number }> = {
  count: { wave: 'sine', notes: [[660, 0, 0.09]], gain: 0.22 },
  go: { wave: 'triangle', notes: [[988, 0, 0.08], [1319, 0.08, 0.16]], gain: 0.25 },
  pickup: { wave: 'triangle', notes: [[1175, 0, 0.05], [1568, 0.05, 0.08]], gain: 0.16 },
  hit: { wave: 'square', notes: [[196, 0, 0.07], [147, 0.07, 0.12]], gain: 0.09 },
  finish: { wave: 'triangle', notes: [[523, 0, 0.12], [659, 0.12, 0.12], [784, 0.24, 0.12], [1047, 0.36, 0.3]], gain: 0.22 },
}

type AudioContextLike = Pick<AudioContext, 'currentTime' | 'destination' | 'state' | 'resume' | 'createOscillator' | 'createGain'>

/** Web Audio: each note an oscillator through a short envelope, so no sound files ship with the app. */
export class WebAudioSoundOutput implements SoundOutput {
  private context: AudioContextLike | undefined
  private scheduled = new Set<OscillatorNode>()

  constructor(private readonly createContext: () => AudioContextLike | undefined = defaultContext) {}

  play(sound: TrainingSound, delayMs = 0): void {
    const context = (this.context ??= this.createContext())
    if (!context) return
    if (context.state === 'suspended') void context.resume().catch(() => undefined)
    const cue = cues[sound]
    const start = context.currentTime + Math.max(0, delayMs) / 1000
    for (const [frequency, offset, length] of cue.notes) {
      const oscillator = context.createOscillator()
      const envelope = context.createGain()
      oscillator.type = cue.wave
      oscillator.frequency.value = frequency
      const at = start + offset
      envelope.gain.setValueAtTime(0, at)
      envelope.gain.linearRampToValueAtTime(cue.gain, at + 0.01)
      envelope.gain.exponentialRampToValueAtTime(0.0001, at + length)
      oscillator.connect(envelope).connect(context.destination)
      oscillator.onended = () => this.scheduled.delete(oscillator)
      this.scheduled.add(oscillator)
      oscillator.start(at)
      oscillator.stop(at + length + 0.02)
    }
  }

  cancelScheduled(): void {
    for (const oscillator of this.scheduled) {
      try {
        oscillator.stop()
      } catch {
        // already stopped
      }
    }
    this.scheduled.clear()
  }
}

function defaultContext(): AudioContextLike | undefined {
  try {
    return typeof AudioContext === 'undefined' ? undefined : new AudioContext()
  } catch {
    return undefined
  }
}
