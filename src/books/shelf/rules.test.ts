/*
 * Checks which run of books a shelf draws from its pool, what is added to each drawn book, and
 * where a failed cover goes next. The random fraction is passed in as an argument, so every draw
 * here is repeatable.
 */
import { describe, expect, it } from 'vitest'
import { drawRange, drawShelf, nextCover } from './rules'

describe('drawing a shelf', () => {
  // Fractions from 0 to 0.995 in steps of 0.005; 1 is left out, as with Math.random.
  const rs = Array.from({ length: 200 }, (_, i) => i / 200)
  const ranges = (n: number) => new Set(rs.map((r) => drawRange(n, r).join('-')))

  it('a pool of 7 always shows its first six', () => {
    expect(ranges(7)).toEqual(new Set(['0-6']))
  })
  it('a pool of 6 is shown whole', () => {
    expect(ranges(6)).toEqual(new Set(['0-6']))
  })
  // The start is floor(-3r). For r = 0.5 that is -2, counted from the end: position 1, giving
  // books 1 up to 3.
  it('a pool of 3 shows a tail of one, two or three', () => {
    expect(ranges(3)).toEqual(new Set(['0-3', '1-3', '2-3']))
  })
  // Any r above 0 gives floor(-r) = -1, so only the last book remains.
  it('a pool of 5 shows its last book, or all five when r is 0', () => {
    expect(ranges(5)).toEqual(new Set(['0-5', '4-5']))
  })
  it('an empty pool gives an empty shelf', () => {
    expect(rs.every((r) => drawRange(0, r)[0] === drawRange(0, r)[1])).toBe(true)
  })
  it('a large pool gives six consecutive books and never the last one', () => {
    const n = 40
    for (const r of rs) {
      const [from, to] = drawRange(n, r)
      expect(to - from).toBe(6)
      expect(to).toBeLessThanOrEqual(n - 1)
    }
    // floor(0.999999 × 34) = 33, and the end 39 is exclusive, so the book at index 39 stays out.
    expect(drawRange(n, 0.999999)).toEqual([33, 39])
  })
  it('adds the cover without a version and the quiz mark by number', () => {
    const shelf = drawShelf([{ itemid: '1000' }, { itemid: 5 }], new Set([1000]), 0.5)
    expect(shelf.map((b) => [b.quizzed, b.photo.endsWith('/1001/1000.jpg')])).toEqual([
      [true, true],
      [false, false],
    ])
  })
})

describe('a short pool shown whole (the listening tab)', () => {
  it.each([[6], [5], [3], [0]])('a pool of %s is shown whole whatever r', (n) => {
    for (const r of [0, 0.5, 0.99]) expect(drawRange(n, r, 'whole')).toEqual([0, n])
  })
  it('a larger pool draws as the tail rule does', () => {
    expect(drawRange(20, 0.5, 'whole')).toEqual(drawRange(20, 0.5))
  })
})

describe('a cover that fails', () => {
  // The "#1" suffix changes the address so that the image loads again; an earlier suffix is cut
  // first, so they never pile up.
  it.each([
    ['/c/1.jpg', 1, '/c/1.jpg#1'],
    ['/c/1.jpg#1', 1, '/c/1.jpg#1'],
    ['/c/1.jpg', 2, '/nocover.png'],
    ['/nocover.png', 1, '/nocover.png'],
  ])('%s after %s failures loads %s', (src, failures, next) => {
    expect(nextCover(src, failures, '/nocover.png')).toBe(next)
  })
})
