/**
 * The timed four-option word quizzes (a book's terms, the word challenge): the question list
 * built from a page's own words, the countdown's figures and the water behind the options.
 */
import { htmlText } from '@/core/helpers'
import { distractorRecords, shuffle, type QuizOption } from '../history/rules'

/** What a page hands the quiz builder for each of its words (texts may carry HTML). */
export interface QuizItem {
  word: string
  pronunciation?: string
  definition?: string
}

/** One question: `response` is written by the page at the first answer. */
export interface QuizQuestion {
  word: string
  options: string[]
  answer: number
  pronunciation: string
  definition: string
  response?: number
}

export const QUIZ_MOST = 20
export const OPTIONS = 4
export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const
/** seconds a question is open */
export const QUESTION_SECONDS = 10
export const TICK_MS = 1000

export interface QuizListOptions {
  /** at most this many questions (20 unless told) */
  most?: number
  random?: () => number
}

const plain = (html: unknown): string => htmlText(html)

/**
 * New questions from a page's words: one per distinct non-blank word, in random order, at most
 * `most`. Each has four different plain-text options: its own definition and three of the other
 * words' definitions, topped up from the packaged distractor glosses when too few differ. A word
 * without a definition, or one that cannot be given three different wrong options, is left out,
 * so an empty list means nothing was usable.
 */
export function getQuizList(
  items: readonly QuizItem[],
  distractors: unknown,
  { most = QUIZ_MOST, random = Math.random }: QuizListOptions = {},
): QuizQuestion[] {
  const byWord = new Map<string, QuizItem & { text: string }>()
  for (const item of items) {
    const word = plain(item?.word)
    if (!word || byWord.has(word)) continue
    byWord.set(word, { ...item, text: word })
  }
  const usable = [...byWord.values()].filter((item) => plain(item.definition) !== '')
  const own: QuizOption[] = usable.map((item) => ({ word: item.text, definition: plain(item.definition) }))
  const spare = distractorRecords(distractors, [...byWord.keys()])
  const questions: QuizQuestion[] = []
  for (const item of shuffle(usable, random)) {
    if (questions.length >= most) break
    const right = plain(item.definition)
    const wrong = pickWrong(right, item.text, shuffle(own, random), shuffle(spare, random))
    if (wrong.length < OPTIONS - 1) continue
    const options = shuffle([right, ...wrong], random)
    questions.push({
      word: item.text,
      options,
      answer: options.indexOf(right),
      pronunciation: plain(item.pronunciation),
      definition: right,
    })
  }
  return questions
}

/** Three glosses unlike the right one and unlike each other: the page's own words first. */
function pickWrong(right: string, word: string, own: readonly QuizOption[], spare: readonly QuizOption[]): string[] {
  const seen = new Set([right])
  const wrong: string[] = []
  for (const option of [...own, ...spare]) {
    const gloss = option.definition.trim()
    if (!gloss || option.word === word || seen.has(gloss)) continue
    seen.add(gloss)
    wrong.push(gloss)
    if (wrong.length === OPTIONS - 1) break
  }
  return wrong
}

/** The water's height as a share of the page: it rises as the countdown falls (9 → 0). */
export function waterLevel(shown: number): number {
  return Math.max(0, Math.min(1, 0.9 - 0.1 * shown))
}

/** The packaged digit pictures that spell a score, one per digit. */
export function digitPictures(score: number): string[] {
  const whole = Math.max(0, Math.floor(Number.isFinite(score) ? score : 0))
  return String(whole)
    .split('')
    .map((d) => `/images/digits/${d}.svg`)
}

/** The questions answered wrong or left unanswered, for the result's list of misses. */
export function misses(questions: readonly QuizQuestion[]): QuizQuestion[] {
  return questions.filter((q) => q.response !== q.answer)
}
