/*
 * Pins down the rules for a book's terms: sentence cutting, highlighted card sentences, quiz
 * scores, history marks and card turning. Most cases are tables of input and exact output, so
 * blanks, escaping and rounding count. The card tests feed the output of cutSentences into
 * cardSentence, and the history test passes markOp results through applyOp.
 */
import { describe, expect, it } from 'vitest'
import { applyOp, type WordHistoryEntry } from '../history/rules'
import { cardSentence, cutSentences, exampleHtml, markOp, parseTerms, statusOf, termsScore, turn } from './rules'

/**
 * The expected highlight; w must already be escaped and in lower case, as cardSentence writes it.
 */
const hit = (w: string) => `<i class="qm-term-hit">${w}</i>`

describe('book sentences', () => {
  it.each([
    ['marks end sentences and go', 'Pip runs. Is it wet? Yes!', ['Pip runs', ' Is it wet', ' Yes']],
    ['line breaks, tabs and "|" are blanks', 'A\r\nb\tc|d.', ['A  b c d']],
    ['an empty text has none', '', []],
    ['marks next to each other leave no empty sentence', 'Stop!?Go...', ['Stop', 'Go']],
  ])('%s', (_, text, sentences) => {
    expect(cutSentences(text)).toEqual(sentences)
  })
})

describe('the card sentence', () => {
  // Cutting keeps the blank after an end mark, hence the leading space in several expected
  // sentences. "Dot.com" falls into " Dot" and "com is odd", so the term "dot.com" matches
  // neither.
  const S = cutSentences(
    'The Category of things. A cat sat on the CAT mat. Call (me) now. Dot.com is odd. A <b> tag & more.',
  )
  it.each([
    ['the first sentence holding the word, inside longer words too', 'cat', `The ${hit('cat')}egory of things.`],
    ['any case in the book and in the term', 'CALL', ` ${hit('call')} (me) now.`],
    ['a bracket is plain text', '(me)', ` Call ${hit('(me)')} now.`],
    ['a full stop in a term matches no sentence across the cut', 'dot.com', null],
    ['the book sentence is escaped before the highlight goes in', 'tag', ` A &lt;b&gt; ${hit('tag')} &amp; more.`],
    ['a term holding markup characters is escaped too', '<b>', ` A ${hit('&lt;b&gt;')} tag &amp; more.`],
    ['a blank term gets no sentence', '  ', null],
    ['an empty term gets no sentence', '', null],
    ['a word of no sentence gets none', 'harbour', null],
  ])('%s', (_, word, html) => {
    expect(cardSentence(S, word)).toBe(html)
  })

  it('highlights every occurrence in the sentence', () => {
    // Splitting at three matches gives four pieces, and joining them puts back three lower-case
    // highlights whatever the book's case was.
    expect(cardSentence(cutSentences('cat Cat CAT.'), 'cat')).toBe(`${hit('cat')} ${hit('cat')} ${hit('cat')}.`)
  })
})

describe('terms quiz score', () => {
  // [right, questions, a miss, score]
  it.each([
    [7, 7, false, 100],
    [6, 7, true, 84],
    [19, 19, false, 95],
    [12, 13, true, 92],
    [13, 13, false, 100],
    [0, 5, true, 0],
    [1, 3, false, 33],
    [2, 3, true, 66],
    [0, 0, false, 0],
  ])('%i of %i right (miss: %s) scores %i', (right, n, missed, score) => {
    // Seven of seven gives 7 * 14 = 98, above 95, so 100; nineteen of nineteen gives 19 * 5 = 95,
    // which is not above 95 and stays. Twelve of thirteen with a miss gives 12 * 8 = 96, capped at
    // floor(92.3) = 92.
    expect(termsScore(right, n, missed)).toBe(score)
  })
})

describe('terms in the word history', () => {
  const e = (word: string, status: 0 | 1 | 2, book: string | number, date: string): WordHistoryEntry => ({
    word,
    status,
    book,
    date,
  })

  it('a word rated on a card and answered wrong in the quiz ends as one entry, status 2, its first date, at the end', () => {
    let list = [e('boots', 0, 'pep', '2020-01-05'), e('other', 1, 0, '2020-01-06')]
    list = applyOp(list, markOp('boots', 1, '24040', '2020-01-07'))
    list = applyOp(list, markOp('boots', 2, '24040', '2020-01-07'))
    // The entry moves behind "other" and takes the new book, but keeps 2020-01-05 although both
    // marks carried 2020-01-07.
    expect(list).toEqual([e('other', 1, 0, '2020-01-06'), e('boots', 2, '24040', '2020-01-05')])
  })

  it('the status of a word is that of its last entry', () => {
    const list = [e('a', 0, 1, 'd'), e('b', 1, 1, 'd'), e('a', 2, 1, 'd')]
    expect(statusOf(list, 'a')).toBe(2)
    expect(statusOf(list, 'b')).toBe(1)
    // Undefined marks a word never rated, which must stay distinct from status 0.
    expect(statusOf(list, 'c')).toBeUndefined()
  })
})

describe('reply and card helpers', () => {
  it('reads the terms as text and leaves out what is not a term', () => {
    // Null and 'x' are not objects and are dropped, the number 5 becomes text, and absent fields
    // become empty strings.
    const reply = { wordlist: [{ word: 'kite', definition: 'n. 风筝', fname: 'kite.mp3' }, null, 'x'], booktext: 5 }
    expect(parseTerms(reply)).toEqual({
      terms: [{ word: 'kite', pronunciation: '', definition: 'n. 风筝', example: '', fname: 'kite.mp3' }],
      booktext: '5',
      extended: '',
    })
    expect(parseTerms(null)).toEqual({ terms: [], booktext: '', extended: '' })
  })

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 0, 0],
  ] as const)('from card %i a step of %i of %i goes to %i', (i, step, n, next) => {
    // Adding the count first keeps a backward step from going negative: (0 - 1 + 3) % 3 = 2. A
    // count of 0 returns 0, since a remainder by zero would be NaN.
    expect(turn(i, step, n)).toBe(next)
  })

  it('shows the first "||||" of an example as a line break', () => {
    // replace with a string pattern changes the first match only, so the second "||||" stays.
    expect(exampleHtml('Pip has boots.||||— Pip||||x')).toBe('Pip has boots.<br>— Pip||||x')
  })
})
