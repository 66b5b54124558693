import FFT from 'fft.js'

/** Spectrum amplitude (of the DC value) below which the rest of the spectrum counts as noise. */
export const SPARC_AMPLITUDE_THRESHOLD = 0.05
/** Highest frequency of the arc; human voluntary movement lies well below it. */
export const SPARC_MAX_CUTOFF_HZ = 10
/** Zero-padding: the transform is 2^4 times the next power of two of the profile's length. */
const PAD_LEVEL = 4
/** Fewer speeds than this hold no spectrum worth reading. */
export const SPARC_MIN_SPEEDS = 6

/**
 * Smoothness of a speed profile as its spectral arc length (SPARC; Balasubramanian, Melendez-Calderon,
 * Roby-Brami, Burdet 2015, J NeuroEng Rehabil 12:112):
 *
 *   SPARC = −∫₀^ωc √( (1/ωc)² + (dM̂(ω)/dω)² ) dω,   M̂(ω) = M(ω) / M(0)
 *   ωc = min( ωc_max, min{ ω : M̂(r) < Ā for all r > ω } ),   Ā = 0.05, ωc_max = 10 Hz
 *
 * where M is the magnitude of the zero-padded Fourier transform of the speed. A smooth movement has a
 * narrow, plain spectrum and a short arc (a minimum-jerk reach scores about −1.6); tremor, stops and
 * corrections add peaks and lengthen it (more negative).
 *
 * Why not a jerk measure: jerk is the third derivative of positions sampled at 25 Hz and rounded to
 * 4 decimals, so differentiation noise dominates it; SPARC works on the speed (one derivative) and is
 * independent of the movement's amplitude and, largely, its duration, so runs and people compare.
 *
 * Returns null when the profile is too short or holds no movement (a zero DC value).
 */
export function spectralArcLength(speeds: ArrayLike<number>, sampleRateHz: number): number | null {
  const n = speeds.length
  if (n < SPARC_MIN_SPEEDS || !(sampleRateHz > 0)) return null
  const size = 2 ** (Math.ceil(Math.log2(n)) + PAD_LEVEL)
  const { fft, input, output, normalised } = transformOf(size)
  input.fill(0)
  for (let i = 0; i < n; i += 1) input[i] = speeds[i]
  fft.realTransform(output, input)

  const dc = Math.abs(output[0])
  if (!(dc > 1e-12) || !Number.isFinite(dc)) return null
  // Bins 0..maxBin lie at or below the upper cut-off; the adaptive cut-off is the last one still above
  // the threshold.
  const maxBin = Math.min(size / 2, Math.floor((SPARC_MAX_CUTOFF_HZ * size) / sampleRateHz))
  let last = 0
  for (let k = 1; k <= maxBin; k += 1) {
    const re = output[2 * k]
    const im = output[2 * k + 1]
    normalised[k] = Math.sqrt(re * re + im * im) / dc
    if (normalised[k] >= SPARC_AMPLITUDE_THRESHOLD) last = k
  }
  if (last === 0) return null
  // Frequencies normalised to the cut-off: each bin step is 1/last of the arc's frequency span.
  const step = 1 / last
  let arc = 0
  let previous = 1
  for (let k = 1; k <= last; k += 1) {
    const rise = normalised[k] - previous
    arc += Math.sqrt(step * step + rise * rise)
    previous = normalised[k]
  }
  return -arc
}

interface Transform {
  fft: FFT
  input: number[]
  output: number[]
  normalised: Float64Array
}

// Transforms are reused by size: a run measures dozens of windows of the same length.
const transforms = new Map<number, Transform>()

function transformOf(size: number): Transform {
  let transform = transforms.get(size)
  if (!transform) {
    const fft = new FFT(size)
    transform = {
      fft,
      input: new Array<number>(size).fill(0),
      output: fft.createComplexArray() as number[],
      normalised: new Float64Array(size / 2 + 1),
    }
    transforms.set(size, transform)
  }
  return transform
}
