/*
 * Checks the AMR-NB frame walk and the codec against files assembled byte by byte and generated
 * sine tones, so no sample recordings are needed. The walk is tested first, because the codec
 * tests then use it to count the frames the encoder made. The last tests send audio through the
 * encoder and decoder and compare loudness, not samples, since the codec is lossy.
 */
import { describe, expect, it } from 'vitest'
import { AMR_FRAME_BYTES, AMR_MAGIC, amrDuration, decodeAmr, encodeAmr, hasAmrMagic, walkAmrFrames } from './amr'

const magic = new TextEncoder().encode(AMR_MAGIC)

/** An AMR file of the given frame types, each frame its header byte then zero bytes. */
function file(types: number[], cut = 0): Uint8Array {
  const parts: number[] = [...magic]
  for (const type of types) {
    // The type goes in bits 6–3, so type 7 gives 0x38.
    parts.push(type << 3)
    // Counting starts at 1 because the header byte is already in. Type 11 has size 0 in the table,
    // so only its header byte is written.
    for (let i = 1; i < (AMR_FRAME_BYTES[type] ?? 1); i++) parts.push(0)
  }
  return new Uint8Array(parts.slice(0, parts.length - cut))
}

function tone(seconds: number, amplitude = 8000): Int16Array {
  const pcm = new Int16Array(Math.round(seconds * 8000))
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(amplitude * Math.sin((i * 2 * Math.PI * 440) / 8000))
  return pcm
}

/**
 * Dividing by at least 1 makes empty input give 0 and not NaN.
 */
const rms = (pcm: Int16Array): number => Math.sqrt(pcm.reduce((sum, v) => sum + v * v, 0) / Math.max(1, pcm.length))

describe('AMR frame walk', () => {
  it.each([
    ['header only', file([]), 0],
    ['12.2 kbit/s frames', file([7, 7, 7]), 3],
    ['mixed modes, comfort noise and no-data frames', file([0, 4, 7, 8, 15, 15]), 6],
  ])('%s', (_name, bytes, frames) => {
    expect(walkAmrFrames(bytes)).toEqual({ frames, durationMs: frames * 20, duration: frames / 50 })
  })

  // The text case fails on its first letter: 'h' is 0x68, whose type bits give 13, a size of 0.
  // The padding case has all 32 bytes of its second frame, so only the set bit can reject it.
  it.each([
    ['empty', new Uint8Array()],
    ['no header', file([7]).subarray(magic.length)],
    ['wide-band header', new TextEncoder().encode('#!AMR-WB\n')],
    ['text', new TextEncoder().encode('#!AMR\nhello world')],
    ['last frame cut short', file([7, 7], 1)],
    ['reserved frame type', file([7, 11])],
    ['padding bit set', new Uint8Array([...file([7]), 0x80 | (7 << 3), ...new Array(31).fill(0)])],
  ])('rejects %s', (_name, bytes) => {
    expect(walkAmrFrames(bytes)).toBeNull()
    expect(amrDuration(bytes)).toBeNull()
  })

  it('knows the header', () => {
    expect(hasAmrMagic(file([]))).toBe(true)
    expect(hasAmrMagic(new TextEncoder().encode('#!AMR'))).toBe(false)
  })
})

describe('AMR codec', () => {
  // At 160 samples a frame, 0.995 s is 7960 samples, or 49.75 frames, rounded up to 50.
  it.each([
    ['two seconds', 2, 100],
    ['a partial last frame', 0.995, 50],
    ['nothing', 0, 0],
  ])('encodes %s as whole 12.2 kbit/s frames', async (_name, seconds, frames) => {
    const bytes = await encodeAmr(tone(seconds))
    expect(bytes.length).toBe(6 + frames * 32)
    expect(walkAmrFrames(bytes)?.frames).toBe(frames)
    // Each 32nd byte is a frame header: 0x3c is type 7 (0x38) with bit 2 set.
    expect([...bytes.subarray(6)].filter((_, i) => i % 32 === 0).every((b) => b === 0x3c)).toBe(true)
  })

  it('decodes what it encodes at about the same loudness', async () => {
    const pcm = tone(1)
    const decoded = await decodeAmr(await encodeAmr(pcm))
    expect(decoded.length).toBe(8000)
    const ratio = rms(decoded.subarray(800)) / rms(pcm.subarray(800))
    expect(ratio).toBeGreaterThan(0.7)
    expect(ratio).toBeLessThan(1.3)
    // Silence must stay near silent; the tone's own rms is about 5657.
    expect(rms(await decodeAmr(await encodeAmr(new Int16Array(8000))))).toBeLessThan(50)
  })

  it('refuses to decode what is not AMR-NB', async () => {
    await expect(decodeAmr(new TextEncoder().encode('RIFF....WAVE'))).rejects.toThrow()
  })
})
