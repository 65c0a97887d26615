/*
 * Checks the pure remark rules table by table: star taps, the stars a saved score shows, the kind
 * of a voice path and the match of a stored row. Stars are compared as whole rows of five
 * booleans, so a gap between lit stars fails even when the count is right.
 */
import { describe, expect, it } from 'vitest'
import { litCount, rating, starsForScore, storedResponse, voiceKind } from './rules'

const lit = (n: number) => Array.from({ length: 5 }, (_, i) => i < n)

describe('star widget', () => {
  it.each([
    // lit, tapped index, lit after
    [0, 2, 3],
    [3, 2, 2], // the highest lit star goes out
    [2, 4, 5],
    [5, 0, 1],
    [4, 1, 2],
    [1, 0, 0],
  ])('%s lit, a tap on star %s leaves %s lit', (before, index, after) => {
    expect(rating(lit(before), index)).toEqual(lit(after))
  })

  // 87 gives 87 / 20 + 0.5 = 4.85, floored to 4; 10 gives exactly 1, while 9 gives 0.95 and lights
  // none, as does undefined through NaN.
  it.each([
    [70, 4],
    [87, 4],
    [100, 5],
    [10, 1],
    [9, 0],
    [0, 0],
    [undefined, 0],
  ])('a saved score of %s shows %s stars', (score, n) => {
    expect(litCount(starsForScore(score))).toBe(n)
    expect(starsForScore(score)).toEqual(lit(n))
  })
})

describe('voice remarks and replies', () => {
  it.each([
    ['_doc/audio/1.amr', 'amr'],
    ['files/remarks/x.mp3', 'mp3'],
    ['files/remarks/x.MP3?v=1', 'mp3'],
    ['files/remarks/x.wav', null],
    ['', null],
    [undefined, null],
  ])('%s plays as %s', (path, kind) => {
    expect(voiceKind(path)).toBe(kind)
  })

  it('takes only a stored row of the same response', () => {
    expect(storedResponse({ ehid: 7, ehstatus: 3 }, '7')).toEqual({ ehid: 7, ehstatus: 3 })
    expect(storedResponse({ ehid: 8 }, 7)).toBeNull()
    expect(storedResponse([], 7)).toBeNull()
    expect(storedResponse(null, 7)).toBeNull()
  })
})
