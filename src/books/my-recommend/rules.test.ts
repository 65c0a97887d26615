/*
 * Checks the paging arithmetic, the row building and the search address of the recommendations as
 * pure functions, with no platform or timers.
 */
import { describe, expect, it } from 'vitest'
import { nextStep, pageOf, recommendRow, searchUrl } from './rules'

describe('paging six at a time', () => {
  const books = Array.from({ length: 14 }, (_, i) => i + 1)

  it('a list of 14 shows 1-6, then 7-12, then asks again: 13 and 14 never show', () => {
    expect(pageOf(books, 0)).toEqual([1, 2, 3, 4, 5, 6])
    expect(nextStep(0, 14)).toEqual({ reload: false, page: 1 })
    expect(pageOf(books, 1)).toEqual([7, 8, 9, 10, 11, 12])
    expect(nextStep(1, 14)).toEqual({ reload: true })
  })

  // A next page has to be full to be shown: from page 0 of 12 books, 1 * 6 + 6 = 12 does not
  // exceed 12, so page 1 follows; with 6 books it does, and the list is asked for again.
  it.each([
    // [page shown, books that came back, what the next tap does]
    [0, 12, { reload: false, page: 1 }],
    [1, 12, { reload: true }],
    [0, 6, { reload: true }],
    [0, 0, { reload: true }],
  ])('on page %i of %i books: %j', (n, length, step) => {
    expect(nextStep(n, length)).toEqual(step)
  })
})

describe('rows and addresses', () => {
  it('a row has its versioned cover and no quiz mark', () => {
    expect(recommendRow({ itemid: '1234' })).toMatchObject({ photo: '/files/covers/1001/1234.jpg?v=1', quizzed: false })
  })
  it('the keyword box searches picture books, the text percent-encoded', () => {
    // Left as it is, the & would end the q parameter right after "frog".
    expect(searchUrl('frog & toad 2')).toBe('books-search?m=pdfs&q=frog%20%26%20toad%202')
  })
})
