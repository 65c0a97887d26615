/*
 * Checks the reader's pure rules on plain values: resuming from history, which pages are loaded,
 * page addresses and the counter text. No platform or clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { counterText, isNear, pageUrls, resumeIndex } from './rules'

describe('page-image reader rules', () => {
  it.each([
    ['no history', '', 0],
    ['an empty list', [], 0],
    ['an entry without a page', [{ itemid: '1130' }], 0],
    ['the book at page 150, its id as text', [{ itemid: 9 }, { itemid: '1130', activeIndex: 149 }], 149],
    [
      'the first entry of the book counts',
      [
        { itemid: 1130, activeIndex: 5 },
        { itemid: 1130, activeIndex: 8 },
      ],
      5,
    ],
    ['a page past the end shows the last page', [{ itemid: 1130, activeIndex: 900 }], 299],
    ['a malformed page', [{ itemid: 1130, activeIndex: 'x' }], 0],
  ])('resumes with %s', (_, history, page) => {
    // With 300 pages the highest index is 299, so a stored 900 is cut to that; 'x' turns into NaN
    // and falls back to 0.
    expect(resumeIndex(history, 1130, 300)).toBe(page)
  })

  it('loads the current page and two on each side only', () => {
    const near = Array.from({ length: 300 }, (_, i) => i).filter((i) => isNear(i, 149))
    expect(near).toEqual([147, 148, 149, 150, 151])
    // At index 0 the neighbours -1 and -2 do not exist, so three pages are near instead of five.
    expect(Array.from({ length: 10 }, (_, i) => i).filter((i) => isNear(i, 0))).toEqual([0, 1, 2])
  })

  it('takes page paths relative to object storage; a reply without pages gives none', () => {
    expect(pageUrls({ pages: ['media/pages/a/001.jpg', '/media/pages/a/002.jpg'] }, '/oss/')).toEqual([
      '/oss/media/pages/a/001.jpg',
      '/oss/media/pages/a/002.jpg',
    ])
    // An empty list counts as no page list too, which is what makes the reader show its failure
    // toast.
    for (const reply of [null, {}, { pages: [] }, { pages: 'x' }]) expect(pageUrls(reply)).toBeNull()
  })

  it('counts pages from 1', () => {
    expect(counterText(149, 300)).toBe('150 / 300')
    expect(counterText(0, 0)).toBe('0 / 0')
  })
})
