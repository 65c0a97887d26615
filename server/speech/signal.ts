// Signal helpers of the recognisers, on 16 kHz mono 16-bit PCM.

const TAPS = 31

/** Half-band low-pass (windowed sinc, cut-off at a quarter of the sample rate). */
const LOW_PASS: Float64Array = (() => {
  const taps = new Float64Array(TAPS)
  const mid = (TAPS - 1) / 2
  let sum = 0
  for (let i = 0; i < TAPS; i++) {
    const x = i - mid
    const sinc = x === 0 ? 0.5 : Math.sin(Math.PI * 0.5 * x) / (Math.PI * x)
    const window = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (TAPS - 1))
    taps[i] = sinc * window
    sum += taps[i] as number
  }
  for (let i = 0; i < TAPS; i++) taps[i] = (taps[i] as number) / sum
  return taps
})()

/**
 * Faint noise in the band above 4 kHz (about −40 dB of full scale), for speech that came
 * through an 8 kHz recording and has nothing there. Keeps its state across calls, so a
 * stream can be filled piece by piece.
 */
export class NoiseBand {
  private seed: number
  private readonly history = new Float64Array(TAPS)
  private position = 0
  private sign = 1

  constructor(
    seed = 7,
    private readonly amplitude = 0.01 * 32768,
  ) {
    this.seed = seed >>> 0 || 1
  }

  private white(): number {
    // xorshift32, uniform in [-1, 1)
    let x = this.seed
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    this.seed = x >>> 0
    return (this.seed / 0x80000000 - 1) * Math.sqrt(3)
  }

  /** Adds the noise to the samples in place (saturating) and returns them. */
  fill(pcm: Int16Array): Int16Array {
    for (let n = 0; n < pcm.length; n++) {
      this.history[this.position] = this.white()
      let low = 0
      for (let k = 0; k < TAPS; k++) {
        low += (LOW_PASS[k] as number) * (this.history[(this.position - k + TAPS) % TAPS] as number)
      }
      this.position = (this.position + 1) % TAPS
      // shifting the low band by half the sample rate moves it above 4 kHz
      this.sign = -this.sign
      const value = (pcm[n] as number) + this.sign * low * this.amplitude
      pcm[n] = value > 32767 ? 32767 : value < -32768 ? -32768 : Math.round(value)
    }
    return pcm
  }
}

/** Samples of 20 ms at 16 kHz. */
export const FRAME = 320
/** A 20 ms frame louder than this (RMS, about −36 dB of full scale) holds speech. */
export const SPEECH_LEVEL = 500

export function frameLevel(pcm: Int16Array, start: number, end = start + FRAME): number {
  let sum = 0
  const stop = Math.min(end, pcm.length)
  for (let i = start; i < stop; i++) sum += (pcm[i] as number) * (pcm[i] as number)
  return stop > start ? Math.sqrt(sum / (stop - start)) : 0
}

/** Whether any 20 ms frame holds speech. */
export function hasSpeech(pcm: Int16Array): boolean {
  for (let i = 0; i < pcm.length; i += FRAME) if (frameLevel(pcm, i) > SPEECH_LEVEL) return true
  return false
}

export function pcmFromBytes(bytes: Uint8Array): Int16Array {
  const even = bytes.length - (bytes.length % 2)
  const copy = new Uint8Array(even)
  copy.set(bytes.subarray(0, even))
  return new Int16Array(copy.buffer)
}
