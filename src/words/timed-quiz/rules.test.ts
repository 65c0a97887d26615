/*
 * Tests the quiz builder and the small figures around it: water level, score pictures and the list
 * of misses. The builder takes its randomness as a parameter, so the tests hand it a seeded
 * generator and get the same shuffles on each run. Most checks still look at properties that hold
 * in any order, such as four different options with the right one at the answer index.
 */
import { describe, expect, it } from 'vitest'
import { digitPictures, getQuizList, misses, waterLevel, type QuizItem } from './rules'

/** a fixed sequence standing in for Math.random */
function seeded(seed = 7): () => number {
  let s = seed
  return () => {
    // The modulus is prime, so a seed from 1 to 2147483646 never falls to 0, where the sequence
    // would stick. Seed 7 gives 117649 first.
    s = (s * 16807) % 2147483647
    // Maps 1…2147483646 onto 0 up to just below 1, the same range as Math.random.
    return (s - 1) / 2147483646
  }
}

/**
 * The default definition contains the word, so different words get different definitions and can
 * serve as each other's wrong options.
 */
const item = (word: string, definition = `释义 ${word}`, pronunciation = ''): QuizItem => ({
  word,
  definition,
  pronunciation,
})
const words = (n: number): QuizItem[] => Array.from({ length: n }, (_, i) => item(`word${i}`))
const DISTRACTORS = [
  ['n', 'apple', '苹果'],
  ['n', 'tree', '树'],
  ['v', 'run', '跑'],
  ['n', 'cat', '猫'],
]

describe('getQuizList', () => {
  it('asks each distinct non-blank word once, with four different options and the answer among them', () => {
    // Six usable words plus a repeat, two blanks and a record without a word: six questions must
    // remain.
    const items = [...words(6), item('word1'), item('  '), item(''), { word: undefined } as unknown as QuizItem]
    const list = getQuizList(items, [], { random: seeded() })
    expect(list.map((q) => q.word).sort()).toEqual(['word0', 'word1', 'word2', 'word3', 'word4', 'word5'])
    for (const q of list) {
      expect(q.options).toHaveLength(4)
      expect(new Set(q.options).size).toBe(4)
      expect(q.options[q.answer]).toBe(q.definition)
      expect(q.definition).toBe(`释义 ${q.word}`)
      expect(q).not.toHaveProperty('response')
    }
  })

  it.each([
    ['20 at most by default', 30, undefined, 20],
    ['the challenge takes 10', 30, 10, 10],
    ['fewer words give fewer questions', 7, undefined, 7],
  ])('%s', (_, n, most, expected) => {
    // An undefined `most` falls back to the parameter's default of 20.
    expect(getQuizList(words(n), [], { most, random: seeded() })).toHaveLength(expected)
  })

  it('comes in a random order, new records on every call', () => {
    const items = words(12)
    const a = getQuizList(items, [], { random: seeded(1) })
    const b = getQuizList(items, [], { random: seeded(99) })
    expect(a.map((q) => q.word)).not.toEqual(b.map((q) => q.word))
    // An answer written into one result must not turn up in a later list built from the same
    // items.
    a[0]!.response = 1
    expect(getQuizList(items, [], { random: seeded(1) })[0]).not.toHaveProperty('response')
  })

  it('gives plain text options and headings from HTML terms', () => {
    // No packaged glosses are passed, so the three extra words supply exactly the wrong options
    // that harbour needs.
    const items = [
      item('<b>harbour</b>', 'n. <i>港口</i>&amp;码头', '<span>ˈhɑːbə</span>'),
      ...words(3).map((w) => ({ ...w, definition: `<p>${w.definition}</p>` })),
    ]
    const q = getQuizList(items, [], { random: seeded() }).find((x) => x.word === 'harbour')!
    expect(q.options[q.answer]).toBe('n. 港口&码头')
    expect(q.pronunciation).toBe('ˈhɑːbə')
    expect(q.options.every((o) => !/[<>]/.test(o))).toBe(true)
  })

  it('tops the options up with packaged glosses when too few definitions differ', () => {
    // a and b share a definition, so a question finds just one wrong option among the page's own
    // words and takes the other two from the packaged glosses.
    const items = [item('a', '同'), item('b', '同'), item('c', '异')]
    const list = getQuizList(items, DISTRACTORS, { random: seeded() })
    expect(list).toHaveLength(3)
    for (const q of list) {
      expect(new Set(q.options).size).toBe(4)
      expect(q.options[q.answer]).toBe(q.word === 'c' ? '异' : '同')
    }
    // a distractor naming one of the quiz's own words is never offered as a wrong option
    const own = getQuizList([item('apple', '苹果'), item('x', '某')], DISTRACTORS, { random: seeded() })
    // The single match comes from apple's own definition in the quiz, which is a valid wrong
    // option for x.
    expect(own.find((q) => q.word === 'x')!.options.filter((o) => o === '苹果')).toHaveLength(1)
  })

  // The cases fail at different stages: no words, no definitions left once markup is stripped, or
  // too few glosses. With a and b alone, each has one wrong option where three are needed.
  it.each([
    ['no words', [], DISTRACTORS],
    ['only blank words', [item(' '), item('')], DISTRACTORS],
    ['no definitions', [item('a', ''), item('b', '<br>')], DISTRACTORS],
    ['too few different glosses anywhere', [item('a'), item('b')], []],
    ['a malformed distractor file', [item('a'), item('b')], { not: 'a list' }],
  ])('is empty when nothing is usable: %s', (_, items, distractors) => {
    expect(getQuizList(items as QuizItem[], distractors, { random: seeded() })).toEqual([])
  })
})

describe('timed quiz figures', () => {
  it.each([
    [10, 0],
    [9, 0],
    [5, 0.4],
    [0, 0.9],
  ])('the water stands at %s → %s of the page', (shown, level) => {
    // Compared loosely because the level is a floating-point result. At 10 the formula gives 0.9 −
    // 1.0, below zero, and is clamped to 0.
    expect(waterLevel(shown)).toBeCloseTo(level)
  })

  it.each([
    [0, ['0']],
    [95, ['9', '5']],
    [100, ['1', '0', '0']],
    [-3, ['0']],
    [Number.NaN, ['0']],
  ])('score %s is spelt with the digit pictures %j', (score, digits) => {
    // A negative score or NaN is spelt as a single 0.
    expect(digitPictures(score)).toEqual(digits.map((d) => `/images/digits/${d}.svg`))
  })

  it('counts wrong and unanswered questions as misses', () => {
    const q = { word: 'w', options: ['a', 'b', 'c', 'd'], answer: 2, pronunciation: '', definition: 'c' }
    const list = [
      { ...q, word: 'right', response: 2 },
      { ...q, word: 'wrong', response: 0 },
      { ...q, word: 'timed out' },
    ]
    // The timed-out question has no response, and undefined differs from the answer 2, so it
    // counts as a miss.
    expect(misses(list).map((m) => m.word)).toEqual(['wrong', 'timed out'])
  })
})
