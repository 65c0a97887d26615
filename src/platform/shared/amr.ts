// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the server type check reaches this file only through imports
/// <reference path="./amr-engine.d.ts" />
// AMR-NB files ("#!AMR\n" + frames of 20 ms, 8000 Hz mono): the frame walk used to
// check and time recordings, and the encoder/decoder (recorder-core's AMR engine,
// loaded on first use because it is large). Runs in the browser and in Node.

/** File header of a single-channel AMR-NB file. */
export const AMR_MAGIC = '#!AMR\n'
export const AMR_MAGIC_BYTES: Uint8Array = new TextEncoder().encode(AMR_MAGIC)

export const AMR_SAMPLE_RATE = 8000
export const AMR_FRAME_MS = 20
export const AMR_FRAME_SAMPLES = (AMR_SAMPLE_RATE * AMR_FRAME_MS) / 1000
/** Frame type of the 12.2 kbit/s mode, the one recordings are made in. */
export const AMR_MODE_122 = 7

/**
 * Bytes of one frame (its header byte included) by frame type, the four type bits of
 * the header byte. Types 0–7 are the speech modes (4.75 … 12.2 kbit/s), 8 the comfort
 * noise frame, 15 "no data"; 0 marks the types an AMR-NB file never holds.
 */
export const AMR_FRAME_BYTES: readonly number[] = [13, 14, 16, 18, 20, 21, 27, 32, 6, 0, 0, 0, 0, 0, 0, 1]

export interface AmrFrameWalk {
  /** Whole frames after the header. */
  frames: number
  /** frames × 20 ms. */
  durationMs: number
  /** Seconds (durationMs / 1000). */
  duration: number
}

export function hasAmrMagic(bytes: Uint8Array): boolean {
  if (bytes.length < AMR_MAGIC_BYTES.length) return false
  for (let i = 0; i < AMR_MAGIC_BYTES.length; i++) if (bytes[i] !== AMR_MAGIC_BYTES[i]) return false
  return true
}

/**
 * Walks the frames of an AMR-NB file. Null when the header is missing, a frame header
 * has its padding bits set or an unknown type, or the last frame is cut short.
 */
export function walkAmrFrames(bytes: Uint8Array): AmrFrameWalk | null {
  if (!hasAmrMagic(bytes)) return null
  let offset = AMR_MAGIC_BYTES.length
  let frames = 0
  while (offset < bytes.length) {
    const head = bytes[offset] as number
    // bit 7 and bits 1–0 are padding and always 0; bits 6–3 are the frame type
    if ((head & 0x83) !== 0) return null
    const size = AMR_FRAME_BYTES[(head >> 3) & 0x0f] as number
    if (size === 0 || offset + size > bytes.length) return null
    offset += size
    frames++
  }
  const durationMs = frames * AMR_FRAME_MS
  return { frames, durationMs, duration: durationMs / 1000 }
}

/** Seconds of an AMR-NB file, or null when it is not one (see walkAmrFrames). */
export function amrDuration(bytes: Uint8Array): number | null {
  return walkAmrFrames(bytes)?.duration ?? null
}

interface AmrEngine {
  GetEncoder(bitRate: number): { encode(pcm: Int16Array): Uint8Array; flush(): Uint8Array }
  GetDecoder(): { decode(bytes: Uint8Array): Int16Array; flush(): Int16Array }
}

let engine: Promise<AmrEngine> | undefined

function loadEngine(): Promise<AmrEngine> {
  engine ??= (async () => {
    // The engine script attaches itself to the recorder object that the core registers.
    const core = (await import('recorder-core')) as { default?: { AMR?: AmrEngine } }
    await import('recorder-core/src/engine/beta-amr-engine.js')
    const recorder = core.default ?? (Object as unknown as Record<string, { AMR?: AmrEngine }>)['Recorder-Core-Export']
    const amr = recorder?.AMR
    if (!amr) throw new Error('AMR engine did not load')
    return amr
  })()
  return engine
}

/**
 * Encodes 8000 Hz mono PCM as an AMR-NB 12.2 kbit/s file: the header, then one frame
 * per 20 ms (a last partial frame is filled with silence).
 */
export async function encodeAmr(pcm: Int16Array): Promise<Uint8Array> {
  const amr = await loadEngine()
  const frames = Math.ceil(pcm.length / AMR_FRAME_SAMPLES)
  // The engine keeps back the last whole frame until more samples arrive: one extra
  // sample past the padded end lets it give every frame.
  const padded = new Int16Array(frames * AMR_FRAME_SAMPLES + 1)
  padded.set(pcm)
  const encoder = amr.GetEncoder(12.2)
  let body: Uint8Array
  try {
    body = encoder.encode(padded)
  } finally {
    encoder.flush()
  }
  const size = AMR_FRAME_BYTES[AMR_MODE_122] as number
  if (body.length !== frames * size) throw new Error('AMR encoder returned a partial file')
  const file = new Uint8Array(AMR_MAGIC_BYTES.length + body.length)
  file.set(AMR_MAGIC_BYTES)
  file.set(body, AMR_MAGIC_BYTES.length)
  return file
}

/** Decodes an AMR-NB file to 8000 Hz mono PCM; throws when it is not a whole AMR-NB file. */
export async function decodeAmr(bytes: Uint8Array): Promise<Int16Array> {
  const walk = walkAmrFrames(bytes)
  if (!walk) throw new Error('not an AMR-NB file')
  const amr = await loadEngine()
  const decoder = amr.GetDecoder()
  try {
    return decoder.decode(bytes.subarray(AMR_MAGIC_BYTES.length))
  } finally {
    decoder.flush()
  }
}

/**
 * A decoder for an AMR-NB file given in pieces: the frames after the header, cut at frame
 * boundaries, decode in order to the PCM of a whole-file decode.
 */
export async function amrDecoder(): Promise<{ decode(frames: Uint8Array): Int16Array; flush(): Int16Array }> {
  const amr = await loadEngine()
  return amr.GetDecoder()
}
