/*
 * Pins the bounds of tabSlotAt: a bound belongs to the slot on its left, and fractional positions
 * are compared with the truncated bound, so 78.5 is past 78.
 */
import { describe, expect, it } from 'vitest'
import { tabSlotAt } from './rules'

describe('tabSlotAt', () => {
  it.each([
    // w = 375: bounds 75, 150, 225, 300
    [1, 375, 0],
    [75, 375, 0],
    [76, 375, 1],
    [150, 375, 1],
    [225, 375, 2],
    [226, 375, 3],
    [300, 375, 3],
    [301, 375, 4],
    [374, 375, 4],
    [0, 375, 4],
    [-5, 375, 4],
    // bounds are truncated to whole pixels: w = 393 gives 78, 157, 235, 314
    [78.5, 393, 1],
    [157, 393, 1],
    [235.2, 393, 3],
  ])('x %s on %s px -> slot %s', (x, w, slot) => {
    expect(tabSlotAt(x, w)).toBe(slot)
  })
})
