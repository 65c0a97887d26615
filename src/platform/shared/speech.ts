/** Codes and sound helpers shared by the recorder and recogniser implementations. */

/** Failure codes of the recorder. */
export const RecorderCode = {
  /** the user or the system refused the microphone */
  denied: 1,
  /** no microphone */
  noDevice: 2,
  /** the microphone is held by another application */
  busy: 3,
  /** the recording could not be stored */
  storage: 4,
  /** recording or encoding failed otherwise */
  failed: 5,
} as const

/** Recogniser failure code: real-time recognition is not available. */
export const RECOGNIZER_UNAVAILABLE = 3001

/** A mono 16-bit PCM WAV file of the samples. */
export function pcmToWav(pcm: Int16Array, sampleRate: number): Uint8Array {
  const out = new Uint8Array(44 + pcm.length * 2)
  const view = new DataView(out.buffer)
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i)
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + pcm.length * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, pcm.length * 2, true)
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i]!, true)
  return out
}

/** Float samples (-1 to 1) as 16-bit integers. */
export function floatToInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]!))
    out[i] = v < 0 ? Math.round(v * 0x8000) : Math.round(v * 0x7fff)
  }
  return out
}

/** Halves the sample rate, smoothing each kept sample with its neighbours to cut the upper band. */
export function halveRate(samples: Float32Array): Float32Array {
  const out = new Float32Array(Math.floor(samples.length / 2))
  for (let i = 0; i < out.length; i++) {
    const c = 2 * i
    const prev = c > 0 ? samples[c - 1]! : samples[c]!
    const next = c + 1 < samples.length ? samples[c + 1]! : samples[c]!
    out[i] = 0.25 * prev + 0.5 * samples[c]! + 0.25 * next
  }
  return out
}
