import type { TrainingReplay } from '../replay'

/** The recorder's rate: one sample every 40 ms. */
export const DEFAULT_SAMPLE_RATE_HZ = 25

/** The replay's stated sample rate when it is plausible, else the recorder's. */
export function sampleRateOf(replay: Pick<TrainingReplay, 'sampleRateHz'>): number {
  const rate = replay.sampleRateHz
  return Number.isFinite(rate) && rate >= 5 && rate <= 200 ? rate : DEFAULT_SAMPLE_RATE_HZ
}
