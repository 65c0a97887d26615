/*
 * Checks fitWithin with pictures that already fit and pictures too large on one or both sides.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './imageSize'

describe('fitting a picture within a box', () => {
  // 640 x 1000 is limited twice: first to 600 x 937.5, then to 384 x 600. For 1 x 5000 the width
  // falls to 0.12 and is raised to 1.
  it.each([
    [250, 250, 250, 250],
    [600, 600, 600, 600],
    [1200, 800, 600, 400],
    [800, 1200, 400, 600],
    [2000, 700, 600, 210],
    [640, 1000, 384, 600],
    [300, 100, 300, 100],
    [1, 5000, 1, 600],
  ])('%i x %i within 600 x 600 -> %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 600, 600)).toEqual({ width: ew, height: eh })
  })
})

describe('a group icon within 200 x 200', () => {
  it.each([
    [400, 100, 200, 50],
    [150, 120, 150, 120],
    [100, 400, 50, 200],
    [333, 100, 200, 60],
  ])('%i x %i is sent at %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 200, 200)).toEqual({ width: ew, height: eh })
  })
})
