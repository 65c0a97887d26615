import { describe, expect, it } from 'vitest'
import { rowFacts, rowIcons, starPercent, swipeOf } from './rules'

const kinds = (book: Record<string, unknown>, pdfsOnly = false) =>
  rowIcons({ itemid: 1, ...book }, { pdfsOnly }).map((i) => i.kind)

describe('row icons', () => {
  it.each([
    [{ pdfs: 1 }, false, ['book']],
    [{ epubs: 1 }, false, ['book']],
    [{ epubs: 1 }, true, []],
    [
      { pdfs: '3', audios: 1, vedios: 1, gatid: 0, gabid: 5, termcount: '10', examid: 9 },
      true,
      ['book', 'audio', 'video', 'readaloud', 'terms', 'quiz'],
    ],
    [{ termcount: '0', examid: 0, gatid: '0' }, false, []],
  ])('%j (pictures alone: %s)', (book, pdfsOnly, expected) => {
    expect(kinds(book, pdfsOnly)).toEqual(expected)
  })
})

describe('row texts', () => {
  it.each([
    ['4', 'Medium Grades (MG 4-8)'],
    ['0', ''],
    [undefined, ''],
  ])('interest level %j shows %j', (interestlevel, label) => {
    expect(rowFacts({ itemid: 1, interestlevel, author: 'Ng, Ada', wordcount: 120, kxlevel: 2.5 })).toEqual([
      { label: '作者：', value: 'Ng, Ada' },
      { label: '字数：', value: '120' },
      { label: '难度：KXL ', value: '2.5' },
      { label: '适读：', value: label },
    ])
  })

  it.each([
    [3.5, 70],
    ['5', 100],
    [7, 100],
    [undefined, 0],
  ])('star %j fills %i%%', (star, pct) => {
    expect(starPercent(star)).toBe(pct)
  })
})

describe('swipes', () => {
  it.each([
    [60, 5, 'right'],
    [-60, 10, 'left'],
    [30, 0, null],
    [60, 40, null],
  ])('dx %i dy %i', (dx, dy, dir) => {
    expect(swipeOf(dx, dy)).toBe(dir)
  })
})
