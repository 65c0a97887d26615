/*
 * Compares the encoder with Node's Buffer and checks that decoding restores the same bytes.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './encoding'

describe('bytesToBase64', () => {
  it('writes standard padded base64 for every tail length and byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    // Lengths 0 to 5 leave tails of zero, one and two bytes; 256 takes in every byte value.
    for (const n of [0, 1, 2, 3, 4, 5, 255, 256]) {
      const bytes = all.subarray(0, n)
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
      expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes])
    }
  })

  it('keeps the AMR header as its eight characters', () => {
    expect(bytesToBase64(new TextEncoder().encode('#!AMR\n'))).toBe('IyFBTVIK')
  })
})
