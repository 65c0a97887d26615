/*
 * Exercises the pure rules over the word history: how operations reshape the list, how a stored
 * value is read, which figures are derived from it, and how quiz words and wrong options are
 * picked. Expected lists are compared in full, so the position of an entry counts as much as its
 * fields. Randomness is passed in as a function, which lets a fixed sequence replace it and makes
 * the draws repeatable.
 */
import { describe, expect, it } from 'vitest'
import {
  applyOp,
  booksStudied,
  chooseOptions,
  countStatuses,
  distractorRecords,
  drawSet,
  getReportData,
  parseHistory,
  quizCandidates,
  quizScore,
  studyDates,
  todayCounts,
  TOO_FEW_REVIEW,
  TOO_FEW_UNSTUDIED,
  type HistoryOp,
  type WordHistoryEntry,
} from './rules'

const e = (word: string, status: 0 | 1 | 2, book: string | number, date: string): WordHistoryEntry => ({
  word,
  status,
  book,
  date,
})
/**
 * Folds the operations from left to right, each one receiving the list the previous one returned.
 * The index and array that reduce also passes are ignored by applyOp.
 */
const replay = (ops: HistoryOp[], start: WordHistoryEntry[] = []) => ops.reduce(applyOp, start)
/** a generator of fixed "random" numbers, repeating */
const seq = (...values: number[]) => {
  // The counter wraps round, so a shuffle may ask for more numbers than were given; with one value
  // every call returns it.
  let i = 0
  return () => values[i++ % values.length]!
}

describe('marking words', () => {
  const bookMark = (word: string, status: 0 | 1 | 2, date: string): HistoryOp => ({
    kind: 'mark',
    word,
    status,
    book: 'pep',
    date,
    keepBook: true,
  })
  // With keepBook false an existing entry takes this mark's book, 321, while its first date still
  // stands. The word book's mark above leaves an existing entry's book alone.
  const termsMark = (word: string, status: 0 | 1 | 2, date: string): HistoryOp => ({
    kind: 'mark',
    word,
    status,
    book: 321,
    date,
    keepBook: false,
  })
  // A mark puts its entry at the end and a lookup puts it at the front, so order is part of each
  // result. In the first case the list is a, apple after the marks; the lookup then moves apple
  // ahead of a and sets status 2, but 2020-01-05 and pep stay.
  it.each<[string, HistoryOp[], WordHistoryEntry[]]>([
    [
      'a word book mark, then a dictionary search: one entry at the front, first date and book kept',
      [
        bookMark('a', 0, '2020-01-01'),
        bookMark('apple', 1, '2020-01-05'),
        { kind: 'lookup', word: 'apple', date: '2020-01-07' },
      ],
      [e('apple', 2, 'pep', '2020-01-05'), e('a', 0, 'pep', '2020-01-01')],
    ],
    [
      "a book's terms page then takes the book and moves the entry to the end",
      [
        bookMark('apple', 1, '2020-01-05'),
        { kind: 'lookup', word: 'apple', date: '2020-01-07' },
        bookMark('b', 0, '2020-01-07'),
        termsMark('apple', 0, '2020-01-09'),
      ],
      [e('b', 0, 'pep', '2020-01-07'), e('apple', 0, 321, '2020-01-05')],
    ],
    [
      'a looked-up word answered right in a quiz keeps book 0 and its date, at the end',
      [
        { kind: 'lookup', word: 'harbour', date: '2020-01-02' },
        bookMark('x', 1, '2020-01-03'),
        { kind: 'mark', word: 'harbour', status: 0, book: 'notes', date: '2020-01-04', keepBook: true },
      ],
      [e('x', 1, 'pep', '2020-01-03'), e('harbour', 0, 0, '2020-01-02')],
    ],
    [
      'words are compared as exact text',
      [bookMark('Apple', 0, '2020-01-01'), { kind: 'lookup', word: 'apple', date: '2020-01-01' }],
      [e('apple', 2, 0, '2020-01-01'), e('Apple', 0, 'pep', '2020-01-01')],
    ],
    [
      're-marking keeps the place; deleting removes; both ignore unknown words',
      [
        bookMark('a', 2, '2020-01-01'),
        bookMark('b', 2, '2020-01-01'),
        { kind: 'remark', word: 'a', status: 0 },
        { kind: 'remark', word: 'zz', status: 0 },
        { kind: 'delete', word: 'zz' },
        { kind: 'delete', word: 'b' },
      ],
      [e('a', 0, 'pep', '2020-01-01')],
    ],
  ])('%s', (_name, ops, expected) => {
    expect(replay(ops)).toEqual(expected)
  })

  // Callers replay operations on lists they still hold, so each operation has to build a new
  // array, and a re-mark a new entry object as well.
  it('does not change the list it was given', () => {
    const list = [e('a', 1, 'pep', '2020-01-01')]
    applyOp(list, { kind: 'remark', word: 'a', status: 0 })
    applyOp(list, { kind: 'delete', word: 'a' })
    expect(list).toEqual([e('a', 1, 'pep', '2020-01-01')])
  })
})

describe('reading the stored list', () => {
  it.each<[string, unknown, WordHistoryEntry[]]>([
    ['missing', null, []],
    ['not a list', { word: 'a' }, []],
    ['text', 'apple', []],
    [
      'entries without a text word are skipped',
      [null, 3, { word: 5, status: 0 }, { status: 1 }, { word: 'ok', status: 1, book: 'pep', date: '2020-01-01' }],
      [e('ok', 1, 'pep', '2020-01-01')],
    ],
  ])('%s', (_name, stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected)
  })
})

describe('figures drawn from the list', () => {
  // The number 12 and the text '12' are both here on purpose: books are compared by text form,
  // which leaves pep, 12 and 0, three in all.
  const list = [
    e('a', 0, 'pep', '2020-01-05'),
    e('b', 1, 'pep', '2020-01-05'),
    e('c', 2, 12, '2020-01-07'),
    e('d', 2, '12', '2020-01-03'),
    e('f', 2, 0, '2020-01-07'),
  ]
  it('counts every status, today only the words first studied today', () => {
    expect(countStatuses(list)).toEqual({ 0: 1, 1: 1, 2: 3, 4: 5 })
    // Only c and f carry this date, both with status 2; key 4 holds the total.
    expect(todayCounts(list, '2020-01-07')).toEqual({ 0: 0, 1: 0, 2: 2, 4: 2 })
    expect(countStatuses([])).toEqual({ 0: 0, 1: 0, 2: 0, 4: 0 })
  })
  it('gives the study dates in order and books by their text form', () => {
    expect(studyDates(list)).toEqual(['2020-01-03', '2020-01-05', '2020-01-07'])
    expect(booksStudied(list)).toBe(3)
    expect(studyDates([])).toEqual([])
  })
  it('reports the dates with counts by status, and today when studied today', () => {
    // Each series runs parallel to the categories. For status 2 that is d on the first date,
    // nothing on the second, and c and f on the third, giving 1, 0, 2.
    expect(getReportData(list, '2020-01-05')).toEqual({
      categories: ['2020-01-03', '2020-01-05', '2020-01-07'],
      series: { 0: [0, 1, 0], 1: [0, 1, 0], 2: [1, 0, 2] },
      today: { 0: 1, 1: 1, 2: 0, 4: 2 },
      studates: ['2020-01-03', '2020-01-05', '2020-01-07'],
    })
    // A day without an entry leaves today unset rather than filled with zeros.
    expect(getReportData(list, '2020-02-01')?.today).toBeUndefined()
    expect(getReportData([], '2020-02-01')).toBeUndefined()
  })
  it('charts the 30 latest dates and marks them all on the calendar', () => {
    // Days 0 to 30 fall in January and 31 to 34 on 1 to 4 February. Keeping the latest 30 of 35
    // drops 1 to 5 January, so the chart starts on the 6th. The list is handed over reversed, so
    // the result depends on the dates being sorted.
    const days = Array.from({ length: 35 }, (_, i) =>
      e(`w${i}`, 0, 'pep', `2020-${i < 31 ? '01' : '02'}-${String((i % 31) + 1).padStart(2, '0')}`),
    )
    const report = getReportData(days.reverse(), '2020-02-04')!
    expect(report.categories[0]).toBe('2020-01-06')
    expect(report.categories.at(-1)).toBe('2020-02-04')
    expect(report.categories).toHaveLength(30)
    expect(report.studates).toHaveLength(35)
  })
})

describe('the quiz draw', () => {
  // Statuses alternate between 2 and 1, so all fifteen words qualify for review and exactly meet
  // the minimum; removing one falls below it.
  const fifteen = Array.from({ length: 15 }, (_, i) => e(`w${i}`, i % 2 ? 1 : 2, 0, '2020-01-01'))
  // In the third case a has an entry and the blanks and the repeat go, leaving b to l, eleven
  // words, which is above the minimum of ten. In the last one a is excluded although its entry
  // belongs to book 0, because an entry from any book counts as studied; nine words remain, too
  // few.
  it.each<[string, string, string[], WordHistoryEntry[], string[] | string]>([
    [
      'own list: unsure and unfamiliar words in list order',
      'notes',
      [],
      [e('k', 0, 0, 'd'), ...fifteen],
      fifteen.map((x) => x.word),
    ],
    ['own list: 14 review words are too few', 'notes', [], fifteen.slice(1), TOO_FEW_REVIEW],
    [
      'word book: words without an entry, blanks and repeats dropped',
      'pep',
      ['a', '', ' ', 'b', 'a', ...'cdefghijkl'],
      [e('a', 0, 'pep', 'd')],
      ['b', ...'cdefghijkl'],
    ],
    ['word book: under ten unstudied words', 'pep', [...'abcdefghij'], [e('a', 0, 0, 'd')], TOO_FEW_UNSTUDIED],
  ])('%s', (_name, scope, words, list, expected) => {
    const got = quizCandidates(scope, words, list)
    if (typeof expected === 'string') expect(got).toEqual({ toast: expected })
    else expect(got).toEqual({ candidates: expected })
  })

  it('draws fifteen different words, the first entry among them', () => {
    const words = Array.from({ length: 40 }, (_, i) => `w${i}`)
    const set = drawSet(words, seq(0))
    expect(new Set(set).size).toBe(15)
    // At 0.999 each shuffle step picks its own index (for the last of 40 words, 39.96 rounds down
    // to 39), so nothing moves and w0 stays first.
    expect(drawSet(words, seq(0.999))).toContain('w0')
    expect(drawSet(['a', 'b', '', 'a'])).toHaveLength(2)
  })

  it('scores the share of the questions asked that were right', () => {
    // With no questions answered the score is 0, which avoids dividing zero by zero.
    expect([quizScore(10, 7), quizScore(10, 5), quizScore(8, 8), quizScore(0, 0)]).toEqual([70, 50, 100, 0])
  })
})

describe('the wrong options', () => {
  const right = { word: 'bag', definition: '袋' }
  it('never repeats the right gloss or one another, whatever the draw', () => {
    // After the drawn word apple and the malformed item are skipped, only three glosses can serve
    // as wrong options: 猫 (once, from cat or kitty), 狗 and 牛. Sack and pouch share the right gloss
    // once trimmed, and bag is the question's own word. Four options therefore come out only if
    // every filter works and no usable gloss is lost.
    const records = distractorRecords(
      [
        ['n', 'sack', '袋'],
        ['n', 'pouch', ' 袋 '],
        ['n', 'cat', '猫'],
        ['n', 'kitty', '猫'],
        ['n', 'dog', '狗'],
        ['n', 'bag', '包'],
        ['n', 'cow', '牛'],
        ['n', 'apple', '苹果'],
        'junk',
      ],
      ['apple'],
    )
    expect(records.map((r) => r.word)).not.toContain('apple')
    // Varying the first number changes the shuffle, and with it whether cat or kitty is met first.
    for (const r of [0, 0.3, 0.6, 0.99]) {
      const options = chooseOptions(right, records, seq(r, 0.5, 0.1))
      const glosses = options.map((o) => o.definition)
      expect(options).toHaveLength(4)
      expect(new Set(glosses).size).toBe(4)
      // Comparing the whole option shows that the one holding the right gloss is bag itself, not
      // sack or pouch.
      expect(options.filter((o) => o.definition === '袋')).toEqual([right])
    }
  })
})
