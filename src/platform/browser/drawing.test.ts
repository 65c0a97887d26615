import { describe, expect, it } from 'vitest'
import { TURN_STEP, TURNS, turnedSize, turnOf } from './drawing'

const deg = (d: number) => (d * Math.PI) / 180
/** The frame of a turn by `d` degrees at scale k. */
const turned = (d: number, k: number): [number, number, number, number] => [
  k * Math.cos(deg(d)),
  k * Math.sin(deg(d)),
  -k * Math.sin(deg(d)),
  k * Math.cos(deg(d)),
]

describe('turned stamps', () => {
  it.each([
    [0, 1, 0],
    [90, 3, 45],
    [-90, 0.9, TURNS - 45],
    [179.2, 2, 90],
    [-0.9, 1, 0],
    [-1.1, 1, TURNS - 1],
    [359.5, 1, 0],
  ])('a turn of %s degrees at scale %s is the copy of step %s', (d, k, step) => {
    const turn = turnOf(...turned(d, k))!
    expect(turn.step).toBe(step)
    expect(turn.scale).toBeCloseTo(k, 9)
    // never more than half a step off
    const off = Math.abs(((deg(d) - turn.step * TURN_STEP + 3 * Math.PI) % (2 * Math.PI)) - Math.PI)
    expect(off).toBeLessThanOrEqual(TURN_STEP / 2 + 1e-9)
  })

  it.each([
    ['mirrored', [1, 0, 0, -1]],
    ['stretched', [2, 0, 0, 1]],
    ['skewed', [1, 0, 0.5, 1]],
    ['flattened', [0, 0, 0, 0]],
  ])('a %s frame draws the stamp itself', (_name, m) => {
    expect(turnOf(...(m as [number, number, number, number]))).toBeNull()
  })

  it.each([0, 1, 20, 45, 89, 130])('the copy turned %s steps is even either way and holds the turned stamp', (step) => {
    const w = 93.6
    const h = 57.6
    const size = turnedSize(w, h, step)
    expect(size.w % 2).toBe(0)
    expect(size.h % 2).toBe(0)
    const a = step * TURN_STEP
    // every corner of the turned stamp lies a pixel inside
    for (const [x, y] of [
      [w / 2, h / 2],
      [w / 2, -h / 2],
    ] as const) {
      const cx = Math.abs(x * Math.cos(a) - y * Math.sin(a))
      const cy = Math.abs(x * Math.sin(a) + y * Math.cos(a))
      expect(cx + 1).toBeLessThanOrEqual(size.w / 2)
      expect(cy + 1).toBeLessThanOrEqual(size.h / 2)
    }
  })
})
