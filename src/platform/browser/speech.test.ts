/*
 * Checks the pure helpers behind capture and recognition with plain values, so no microphone,
 * socket or audio context is needed. Tables drive the error mapping, chunk cutting and address
 * cases, and the sound helpers are compared with small arrays worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { floatToInt16, halveRate, pcmToWav } from '../shared/speech'
import { captureFailure, socketAddress, within } from './speech'

describe('microphone failures', () => {
  it.each([
    ['NotAllowedError', 1],
    ['SecurityError', 1],
    ['NotFoundError', 2],
    ['OverconstrainedError', 2],
    ['NotReadableError', 3],
    ['AbortError', 3],
    ['TypeError', 5],
  ])('%s gives code %i', (name, code) => {
    expect(captureFailure(new DOMException('m', name)).code).toBe(code)
  })
})

describe('cutting captured sound at the start and the stop', () => {
  // 320 samples (20 ms at 16 kHz) ending at 1.000 s
  const chunk = Float32Array.from({ length: 320 }, (_, i) => i)
  it.each([
    ['wholly inside', 0.5, null, 0, 320],
    ['started within the chunk', 0.99, null, 160, 320],
    ['stopped within the chunk', 0.5, 0.995, 0, 240],
    ['both', 0.985, 0.995, 80, 240],
    ['stopped before the chunk', 0.5, 0.97, 0, 0],
  ])('%s', (_n, from, until, first, end) => {
    // The chunk starts at 1 - 320/16000 = 0.98 s, so a start at 0.99 s skips 0.01 * 16000 = 160
    // samples. A stop at 0.97 s gives a negative end, which is raised to the start index and
    // leaves an empty part.
    const part = within(chunk, 1, from, until)
    expect(part.length).toBe(end - first)
    // Each sample holds its own index, so the first value shows where the cut began.
    if (part.length) expect(part[0]).toBe(first)
  })
})

describe('recognition socket address', () => {
  it.each([
    ['/ext/rasr/', 'http://app.test/x', 'ws://app.test/ext/rasr/'],
    ['/ext/rasr/', 'https://app.test/', 'wss://app.test/ext/rasr/'],
    ['https://speech.test/rasr/', 'http://app.test/', 'wss://speech.test/rasr/'],
    ['ws://speech.test/rasr/', 'https://app.test/', 'ws://speech.test/rasr/'],
  ])('%s on %s', (url, page, address) => {
    expect(socketAddress(url, page)).toBe(address)
  })
})

describe('sound helpers', () => {
  it('halves the rate and clips floats into 16 bits', () => {
    expect([...halveRate(Float32Array.from([0, 1, 1, 1, 0, 0]))]).toEqual([0.25, 1, 0.25])
    expect([...floatToInt16(Float32Array.from([-2, -1, 0, 0.5, 1, 2]))]).toEqual([
      -32768, -32768, 0, 16384, 32767, 32767,
    ])
  })

  it('writes a mono 16-bit WAV header before the samples', () => {
    const wav = pcmToWav(Int16Array.from([1, -1]), 8000)
    const view = new DataView(wav.buffer)
    expect(String.fromCharCode(...wav.subarray(0, 4), ...wav.subarray(8, 16))).toBe('RIFFWAVEfmt ')
    // The samples follow a 44-byte header, so the second one sits at offset 46; the data size is 2
    // samples * 2 bytes = 4.
    expect([
      view.getUint32(24, true),
      view.getUint16(22, true),
      view.getUint32(40, true),
      view.getInt16(46, true),
    ]).toEqual([8000, 1, 4, -1])
  })
})
