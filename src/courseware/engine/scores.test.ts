/*
 * Pins the scoring arithmetic with worked numbers: the score of one page, word counts, and the
 * four values of a whole work. Page scores rest on the similarity of neighbouring character pairs,
 * so a generator builds readings with an exact number of shared pairs. The edition policies are
 * passed in, and the same input is run under several of them to show where the results part.
 */
import { describe, expect, it } from 'vitest'
import { EDITIONS } from './policy'
import {
  averageScore,
  getScores,
  getWordCount,
  markedWordCount,
  modelTime,
  pageScore,
  partialScore,
  referenceText,
} from './scores'
import { similaRate } from './wordDiff'

const { live, first, second } = EDITIONS

/**
 * Texts of letters with every character pair distinct: a reference of refLength and a
 * reading of heardLength whose first `common` pairs are the reference's and whose others
 * appear nowhere in it.
 */
function readingWithPairs(refLength: number, heardLength: number, common: number): [string, string] {
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  // Shared by both calls of grow, so the pairs added to the reading cannot repeat any of the
  // reference. The reference must therefore be grown first.
  const used = new Set<string>()
  const grow = (start: string, length: number) => {
    let t = start
    while (t.length < length) {
      // Starting the search at a letter that shifts with the length spreads the pairs; from "a"
      // the text grows as a, l, w, h. The result is the same on each run.
      const turn = (t.length * 11) % 26
      const next = [...letters.slice(turn), ...letters.slice(0, turn)].find((c) => !used.has(t.slice(-1) + c))
      if (!next) throw new Error('no unused pair left')
      used.add(t.slice(-1) + next)
      t += next
    }
    return t
  }
  const ref = grow('a', refLength)
  // A prefix of common + 1 letters holds exactly common pairs, so common must be smaller than both
  // lengths.
  return [ref, grow(ref.slice(0, common + 1), heardLength)]
}

describe('page score', () => {
  // The curved scores fit a square root: √0.25 is 0.5, and √0.59 is about 0.768, which gives 77.
  // With the length ratio, 0.768 × 134 / 268 is about 0.384, hence 38. At 0.60 the curve no longer
  // applies, so 60 comes out below the 77 of a slightly worse reading.
  it.each([
    // policy, reference length, heard length, common pairs, score
    ['rate 0, as long as the reference', live, 20, 20, 0, 10],
    ['rate 0.59 curves to 77', live, 101, 101, 59, 77],
    ['rate 0.60 stays 60', live, 101, 101, 60, 60],
    ['rate 0.25 curves to 50', first, 101, 101, 25, 50],
    ['rate 0.59, half as long: pulled down to 38', live, 268, 134, 118, 38],
    ['first edition: rate 0.59 half as long keeps 77', first, 268, 134, 118, 77],
    ['second edition: the same', second, 268, 134, 118, 77],
  ])('%s', (_n, policy, refLength, heardLength, common, score) => {
    const [ref, heard] = readingWithPairs(refLength, heardLength, common)
    // Confirms the generated pair first, so that a wrong score below cannot come from a badly
    // built reading. A text of n letters has n - 1 pairs, which explains the - 2.
    expect(similaRate(ref, heard)).toBeCloseTo((2 * common) / (refLength + heardLength - 2), 12)
    expect(pageScore(policy, ref, heard)?.score).toBe(score)
  })

  it('a very short reading can score 0 on the live page', () => {
    // The floor of 10 is still scaled by the length ratio on the live page; one letter against 28
    // characters brings it below half a point.
    expect(pageScore(live, 'The cat sat on the mat today', 'a')?.score).toBe(0)
    expect(pageScore(first, 'The cat sat on the mat today', 'a')?.score).toBe(10)
  })

  it('scores the text without markup and entities and counts its words', () => {
    // A count of 4 needs Jerry and run to stay apart, so the br tag has to leave a separator
    // behind.
    const r = pageScore(live, '<p>Tom &amp; Jerry<br>run</p>', 'Tom Jerry run')!
    expect(r.score).toBe(100)
    expect(r.line).toBe('Tom  jerry  run.')
    expect(r.words).toBe(4) // the ampersand is a piece between spaces
    expect(referenceText('<b>Hi</b>&nbsp;there')).toBe('Hi there')
  })

  it('gives no score for a slide without text, and partial scores skip the length ratio', () => {
    expect(pageScore(live, '', 'hello')).toBeNull()
    expect(pageScore(live, '<img src=x>', 'hello')).toBeNull()
    const [ref, heard] = readingWithPairs(268, 134, 118)
    // The same pair gets 38 from pageScore on the live page; partialScore takes no policy.
    expect(partialScore(ref, heard)).toBe(77)
  })
})

describe('word counts', () => {
  it.each([
    ['one line', 'The cat  sat', 3],
    ['line feeds', 'The cat\nsat\n', 3],
    ['a tab does not separate', 'The\tcat', 1],
    ['empty', '   ', 0],
  ])('%s', (_n, text, n) => {
    expect(getWordCount(text)).toBe(n)
  })

  it('counts the items of the marked texts without their tags, the closing full stop after a line feed included', () => {
    // The first text gives The, cat, sat and the lone full stop, the null gives nothing, and Go.
    // is the fifth.
    expect(markedWordCount([' The  cat <del> sat\n</del>.', null, 'Go.'])).toBe(5)
  })
})

describe('the four values', () => {
  // Average (80 + 90) / 2 is 85, and 2 of 4 slides make 50. The recorded slides have 20 s of model
  // time, and 1.2 × 20 / 30 gives 80. The total is 85 × 50% = 42.5, rounded to 43, plus 8 for
  // fluency on the live page: 51.
  const base = {
    scores: [80, 90],
    recorded: [0, 1],
    timeline: [10, 20, 30, 40],
    texts: ['a', 'b', 'c', 'd'],
    pictures: 4,
    duration: 30,
  }
  // In the row with a score of 0, recorded still lists both slides, so fluency stays at 80 while
  // average and completeness count one slide.
  it.each([
    ['live: the worked example', live, base, [85, 50, 80, 51]],
    ['first: the total leaves fluency out', first, base, [85, 50, 80, 43]],
    ['live: no recording time gives full fluency', live, { ...base, duration: 0 }, [85, 50, 100, 53]],
    ['live: no timeline gives no fluency', live, { ...base, timeline: [] }, [85, 50, 0, 43]],
    [
      'live: no model time and no recording time give no fluency',
      live,
      { ...base, timeline: [0, 0], duration: 0 },
      [85, 50, 0, 43],
    ],
    ['more texts than pictures: completeness against the pictures', live, { ...base, pictures: 2 }, [85, 100, 80, 93]],
    ['a score of 0 counts as none', live, { ...base, scores: [80, 0] }, [80, 25, 80, 28]],
    [
      'the total is capped at 100',
      live,
      { ...base, scores: [100, 100], texts: ['a', 'b'], pictures: 2, duration: 1 },
      [100, 100, 100, 100],
    ],
  ])('%s', (_n, policy, input, values) => {
    expect(getScores(policy, input)).toEqual(values)
  })

  it('gives none without any score', () => {
    expect(getScores(live, { ...base, scores: [] })).toBeNull()
  })

  // Rounding once at the end would give 3 from 2.8, so the expected 2 depends on rounding at each
  // step. The average is 87.5, rounded up, with null and 0 left out of the divisor.
  it('rounds the model time after each slide and averages scores above 0', () => {
    // slide 0 adds 1.4 (rounded to 1), slide 2 adds 1.4 again (1 + 1.4 rounds to 2)
    expect(modelTime([2, 0], [1.4, 2.8, 4.2])).toBe(2)
    expect(averageScore([85, null, 90, 0])).toBe(88)
  })
})
