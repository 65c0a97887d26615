/**
 * The pupil's record of studied words: how each page's marks change it, the figures the hub
 * draws from it, and the quiz's draw of words and wrong options.
 */

/** 0 known, 1 unsure, 2 unfamiliar; 3 (not yet studied) and 4 (all) are never stored. */
export type WordStatus = 0 | 1 | 2
export const NOT_STUDIED = 3
export const ALL = 4

export interface WordHistoryEntry {
  word: string
  status: WordStatus
  /** a word book's id, a graded book's itemid, or 0 for the dictionary */
  book: string | number
  /** the day of the first study, as 2020-01-05 */
  date: string
  pronunciation?: string
  definition?: string
}

export type History = readonly WordHistoryEntry[]

export const STATUS_LABELS: Record<number, string> = { 0: '认识', 1: '不确定', 2: '不认识', 3: '未学' }
export const MARK_BUTTONS: Record<WordStatus, string> = { 0: '记住了', 1: '不确定', 2: '不记得' }
export const STATUS_SOUNDS: Record<WordStatus, string> = {
  0: '_www/sound/btn-success.mp3',
  1: '_www/sound/btn-warning.mp3',
  2: '_www/sound/btn-danger.mp3',
}

const isStatus = (v: unknown): v is WordStatus => v === 0 || v === 1 || v === 2

/**
 * The list as stored: anything but a list reads as empty, entries without a text word are
 * skipped, and a status outside 0-2 reads as unfamiliar so the entry still shows for review.
 */
export function parseHistory(value: unknown): WordHistoryEntry[] {
  if (!Array.isArray(value)) return []
  const list: WordHistoryEntry[] = []
  for (const raw of value) {
    if (!raw || typeof raw !== 'object' || typeof raw.word !== 'string') continue
    const book = typeof raw.book === 'string' || typeof raw.book === 'number' ? raw.book : 0
    const status = isStatus(raw.status) ? raw.status : 2
    list.push({ ...raw, word: raw.word, status, book, date: typeof raw.date === 'string' ? raw.date : '' })
  }
  return list
}

/**
 * One change a page makes to its copy. Kept as a list so a page can apply its own changes again
 * to the list as stored when it writes, and entries other pages stored meanwhile survive.
 */
export type HistoryOp =
  /** a word book, the quiz or a book's terms page marks a word: the entry moves to the end */
  | {
      kind: 'mark'
      word: string
      status: WordStatus
      book: string | number
      date: string
      keepBook: boolean
      extra?: Partial<WordHistoryEntry>
    }
  /** the dictionary records a search: the entry moves to the front */
  | { kind: 'lookup'; word: string; date: string }
  /** the review tab re-marks a word in place */
  | { kind: 'remark'; word: string; status: WordStatus }
  /** the review tab deletes a word */
  | { kind: 'delete'; word: string }

export function applyOp(list: History, op: HistoryOp): WordHistoryEntry[] {
  const at = list.findIndex((e) => e.word === op.word)
  const found = at >= 0 ? list[at] : undefined
  const rest = at >= 0 ? [...list.slice(0, at), ...list.slice(at + 1)] : [...list]
  switch (op.kind) {
    case 'mark': {
      const entry: WordHistoryEntry = found
        ? { ...found, ...op.extra, status: op.status, book: op.keepBook ? found.book : op.book, date: found.date }
        : { ...op.extra, word: op.word, status: op.status, book: op.book, date: op.date }
      return [...rest, entry]
    }
    case 'lookup': {
      const entry: WordHistoryEntry = found
        ? { ...found, status: 2 }
        : { word: op.word, status: 2, book: 0, date: op.date }
      return [entry, ...rest]
    }
    case 'remark':
      return found ? list.map((e, i) => (i === at ? { ...e, status: op.status } : e)) : [...list]
    case 'delete':
      return rest
  }
}

export type Counts = Record<0 | 1 | 2 | 4, number>

/** Entries of each status, and their sum under 4. */
export function countStatuses(list: History): Counts {
  const counts: Counts = { 0: 0, 1: 0, 2: 0, 4: 0 }
  for (const e of list) {
    counts[e.status]++
    counts[ALL]++
  }
  return counts
}

/** The counts of the words first studied today. */
export function todayCounts(list: History, today: string): Counts {
  return countStatuses(list.filter((e) => e.date === today))
}

/** The distinct study dates, ascending. */
export function studyDates(list: History): string[] {
  return [...new Set(list.map((e) => e.date).filter(Boolean))].sort()
}

/** Distinct places of study, each book by its text form (the number 12 and "12" are one). */
export function booksStudied(list: History): number {
  return new Set(list.map((e) => String(e.book))).size
}

export interface StudyReport {
  categories: string[]
  series: Record<WordStatus, number[]>
  today?: Counts
  studates: string[]
}

export const REPORT_DAYS = 30

/** The chart's latest 30 study dates with counts by status; none for an empty list. */
export function getReportData(list: History, today: string): StudyReport | undefined {
  if (list.length === 0) return undefined
  const studates = studyDates(list)
  const categories = studates.slice(-REPORT_DAYS)
  const byDate = new Map<string, Counts>()
  for (const d of categories) byDate.set(d, { 0: 0, 1: 0, 2: 0, 4: 0 })
  for (const e of list) {
    const c = byDate.get(e.date)
    if (c) {
      c[e.status]++
      c[ALL]++
    }
  }
  const series = { 0: [], 1: [], 2: [] } as Record<WordStatus, number[]>
  for (const d of categories) for (const s of [0, 1, 2] as const) series[s].push(byDate.get(d)![s])
  const report: StudyReport = { categories, series, studates }
  if (byDate.has(today)) report.today = byDate.get(today)
  return report
}

export const QUIZ_QUESTIONS = 10
export const QUIZ_DRAWN = 15
export const NOTES_MINIMUM = 15
export const NOTES_SCOPE = 'notes'
export const TOO_FEW_REVIEW = '需复习词汇数量不足，无法测试！'
export const TOO_FEW_UNSTUDIED = '本书未学词汇不足，无法测试！'

/**
 * The words a set is drawn from, or the toast shown instead: for the pupil's own list the words
 * marked unsure or unfamiliar (at least 15), for a word book its non-blank words without an entry
 * (at least a set's 10 questions; fewer than 15 leave fewer spares).
 */
export function quizCandidates(
  scope: string,
  words: readonly string[],
  list: History,
): { candidates: string[] } | { toast: string } {
  if (scope === NOTES_SCOPE) {
    const candidates = list.filter((e) => e.status !== 0 && e.word.trim() !== '').map((e) => e.word)
    return candidates.length < NOTES_MINIMUM ? { toast: TOO_FEW_REVIEW } : { candidates }
  }
  const studied = new Set(list.map((e) => e.word))
  const candidates = [...new Set(words.filter((w) => typeof w === 'string' && w.trim() !== '' && !studied.has(w)))]
  return candidates.length < QUIZ_QUESTIONS ? { toast: TOO_FEW_UNSTUDIED } : { candidates }
}

/** Up to 15 different words in random order: the first ten are the questions, the rest spares. */
export function drawSet(candidates: readonly string[], random: () => number = Math.random): string[] {
  const words = [...new Set(candidates.filter((w) => w.trim() !== ''))]
  return shuffle(words, random).slice(0, QUIZ_DRAWN)
}

export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j] as T, copy[i] as T]
  }
  return copy
}

export interface QuizOption {
  word: string
  definition: string
}

/** The packaged triples [part of speech, word, gloss] as options, less the set's own words. */
export function distractorRecords(triples: unknown, drawn: readonly string[]): QuizOption[] {
  if (!Array.isArray(triples)) return []
  const skip = new Set(drawn)
  const records: QuizOption[] = []
  for (const t of triples) {
    if (!Array.isArray(t) || typeof t[1] !== 'string' || typeof t[2] !== 'string') continue
    if (skip.has(t[1])) continue
    records.push({ word: t[1], definition: t[2].trim() })
  }
  return records
}

/**
 * The four options of a question in random order: the right one and three wrong ones, no two
 * with the same gloss, so the pupil can always tell the right option apart.
 */
export function chooseOptions(
  right: QuizOption,
  records: readonly QuizOption[],
  random: () => number = Math.random,
): QuizOption[] {
  const seen = new Set([right.definition.trim()])
  const wrong: QuizOption[] = []
  for (const r of shuffle(records, random)) {
    const gloss = r.definition.trim()
    if (!gloss || seen.has(gloss) || r.word === right.word) continue
    seen.add(gloss)
    wrong.push(r)
    if (wrong.length === 3) break
  }
  return shuffle([right, ...wrong], random)
}

/** A set's score: the share of the questions asked that were answered right, out of 100. */
export function quizScore(answered: number, right: number): number {
  return answered > 0 ? Math.round((100 * right) / answered) : 0
}
