/*
 * Checks the pure functions that turn a book record into the icons, fact lines, links and stars of
 * its row, and a drag into a swipe direction. Records carry just the fields a case needs, with
 * counts given both as numbers and as numeric strings. Small helpers reduce the results to plain
 * lists, so one comparison covers both the content and the order.
 */
import { describe, expect, it } from 'vitest'
import { rowFacts, rowIcons, rowLinks, starPercent, swipeOf, type RowLayout } from './rules'

const kinds = (book: Record<string, unknown>, pdfsOnly = false) =>
  rowIcons({ itemid: 1, ...book }, { pdfsOnly }).map((i) => i.kind)

describe('row icons', () => {
  // The second and third cases differ only in `pdfsOnly`: an epub alone earns the book icon until
  // that option is set. In the long case `gatid` is 0 and `gabid` 5, which is enough for the
  // read-aloud icon. The string '0' must count as nothing, although it is truthy in JavaScript.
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

describe('row texts of each layout', () => {
  const book = {
    itemid: 1,
    author: 'Ng',
    wordcount: 120,
    kxlevel: 2.5,
    interestlevel: 3,
    series: 'Owls;',
    lexilemesure: '420L',
  }
  // Joins label and value, so a wrong caption, value or line order all fail the same comparison.
  const text = (layout: RowLayout, b: Record<string, unknown> = book) =>
    rowFacts(b, layout).map((f) => f.label + f.value)
  // An empty `lexilemesure` must drop the whole " / LM " suffix, and an empty `series` its whole
  // line.
  it.each<[RowLayout, Record<string, unknown>, string[]]>([
    ['favorite', book, ['作者：Ng', '难度：KXL 2.5 / LM 420L', '字数：120', '适读：Lower Grades (LG K-3)']],
    [
      'favorite',
      { ...book, lexilemesure: '' },
      ['作者：Ng', '难度：KXL 2.5', '字数：120', '适读：Lower Grades (LG K-3)'],
    ],
    ['history', book, ['作者：Ng', '难度：KXL 2.5', '字数：120', '适读：Lower Grades (LG K-3)']],
    ['older', book, ['作者：Ng', '难度：KXL 2.5', '字数：120', '系列：Owls;']],
    ['older', { ...book, series: '' }, ['作者：Ng', '难度：KXL 2.5', '字数：120']],
  ])('%s %j', (layout, b, lines) => {
    expect(text(layout, b)).toEqual(lines)
  })

  it('names the resources in words, in their order', () => {
    // The keys are deliberately out of order, since the result follows the order of the checks in
    // `rowLinks`. `audios: 0` gives no link, and neither does `epubs`, which `rowLinks` does not
    // read.
    expect(rowLinks({ examid: 3, vedios: 1, pdfs: '2', audios: 0, epubs: 1 }).map((l) => l.label)).toEqual([
      ' 读书',
      ' 讲书',
      ' 测试',
    ])
  })
})

describe('row texts', () => {
  it.each([
    ['4', 'Medium Grades (MG 4-8)'],
    ['0', ''],
    [undefined, ''],
  ])('interest level %j shows %j', (interestlevel, label) => {
    // With no layout passed, `rowFacts` falls back to `search`, where the word count comes before
    // the level. An unknown interest level keeps its line with an empty value.
    expect(rowFacts({ itemid: 1, interestlevel, author: 'Ng, Ada', wordcount: 120, kxlevel: 2.5 })).toEqual([
      { label: '作者：', value: 'Ng, Ada' },
      { label: '字数：', value: '120' },
      { label: '难度：KXL ', value: '2.5' },
      { label: '适读：', value: label },
    ])
  })

  // The star is clamped to 0–5 before scaling: 3.5 × 20 gives 70, while 7 becomes 5 and so gives
  // 100.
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
  // Both limits matter. A dx of 30 is under the 40 px minimum; 60 is long enough, but with a dy of
  // 40 it would have to reach 80 to count as horizontal.
  it.each([
    [60, 5, 'right'],
    [-60, 10, 'left'],
    [30, 0, null],
    [60, 40, null],
  ])('dx %i dy %i', (dx, dy, dir) => {
    expect(swipeOf(dx, dy)).toBe(dir)
  })
})
