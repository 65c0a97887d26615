/**
 * Test papers as the pages use them: the paper a route sends (texts decoded, then sanitised
 * for showing as HTML), the result record posted after a submission, the server's reply to
 * it, and the book quiz's comments.
 *
 * Papers arrive without their answer key; the reply to a submission carries the right
 * answers, and the marks on the screen are worked out from them with the shared scoring.
 */
import { decodeEntities } from '@/core/helpers'
import { sanitizeHtml } from '@/core/sanitize'
import type { UserRecord } from '@/core/types'
import { isChoice, markPaper, scoreBand, type Choice, type Marked, type ScoreBand } from './scoring'

export interface PaperQuestion {
  questionid: string
  /** decoded and sanitised HTML */
  question: string
  /** decoded and sanitised HTML, line breaks kept */
  questionselect: string
}

export interface Paper {
  id: string
  /** decoded plain text */
  title: string
  /** decoded and sanitised HTML (placement papers' passages) */
  content: string
  examwords: unknown
  examkeyword: unknown
  examlevel: unknown
  questions: PaperQuestion[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/** Server text shown as HTML: entities decoded first (so an encoded tag becomes markup), then sanitised. */
export const safeText = (v: unknown): string => sanitizeHtml(decodeEntities(v))

/** A paper from a route's reply; null when the reply holds no questions. */
export function parsePaper(reply: unknown): Paper | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as Record<string, unknown>
  if (!Array.isArray(r.questions)) return null
  const questions = r.questions
    .filter((q): q is Record<string, unknown> => !!q && typeof q === 'object' && q.questionid !== undefined)
    .map((q) => ({
      questionid: text(q.questionid),
      question: safeText(q.question),
      questionselect: safeText(q.questionselect),
    }))
  if (!questions.length) return null
  return {
    id: text(r.id),
    title: decodeEntities(r.title),
    content: safeText(r.content),
    examwords: r.examwords,
    examkeyword: r.examkeyword,
    examlevel: r.examlevel,
    questions,
  }
}

/** Question indexes without a response, in paper order. */
export function unanswered(paper: Paper, responses: Readonly<Record<string, Choice>>): number[] {
  return paper.questions.flatMap((q, i) => (isChoice(responses[q.questionid]) ? [] : [i]))
}

export interface Clock {
  /** the paper's arrival, unix seconds */
  start: number
  /** seconds counted by the page's one-second timer */
  elapsed: number
}

/**
 * The result record posted after a submission. The app holds no answer key, so the score,
 * the score list and the right count are the server's to work out and are not sent.
 */
export function examRecord(
  paper: Paper,
  responses: Readonly<Record<string, Choice>>,
  clock: Clock,
  user: UserRecord,
  quiz: boolean,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    ehexamid: paper.id,
    ehexam: paper.title,
    ehuseranswer: { ...responses },
    ehtime: clock.elapsed,
    ehstarttime: clock.start,
    ehuserid: user.userid,
    ehusername: user.username,
  }
  if (quiz) {
    record.ehwords = paper.examwords
    record.ehkxid = paper.examkeyword
    record.examlevel = paper.examlevel
  }
  return record
}

export interface Outcome extends Marked {
  band: ScoreBand
  /** question id -> the right letter */
  answers: Record<string, string>
  status: number
  msg: string
  /** `levels` of a placement reply, `scoredata` of a quiz reply */
  data: Record<string, unknown> | null
}

/** The reply to a submission, marked against the answers it carries; null when it has none. */
export function readOutcome(reply: unknown, responses: Readonly<Record<string, Choice>>): Outcome | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  if (!r.answers || typeof r.answers !== 'object') return null
  const answers = Object.fromEntries(Object.entries(r.answers as Record<string, unknown>).map(([k, v]) => [k, text(v)]))
  const marked = markPaper(answers, responses)
  const data = (r.levels ?? r.scoredata) as Record<string, unknown> | undefined
  return {
    ...marked,
    band: scoreBand(marked.score),
    answers,
    status: Number(r.status) || 0,
    msg: text(r.msg),
    data: data && typeof data === 'object' ? data : null,
  }
}

/** Packaged picture of a score band. */
export const bandPicture = (band: ScoreBand): string => `images/smiley/${band.picture}.svg`

export const COMMENT_SETS: readonly (readonly string[])[] = [
  ['What a pity !', "What's wrong ?", 'What the hell !'],
  ['Just so so !', 'General as it !', 'Just passed it !'],
  ['Could be better!', 'Need more careful!', 'Cheer up, buddy !'],
  ["It's OK !", 'Not bad !', 'Above the average !'],
  ['Good job !', 'Well done !', 'Excellent !'],
  ['CONGRATULATIONS !', 'FABULOUS !', 'MARVELLOUS !', 'TERRIFIC !'],
]

/** A comment of the band's set, picked at random. */
export function pickComment(band: ScoreBand, random: () => number = Math.random): string {
  const set = COMMENT_SETS[band.index]!
  return set[Math.min(set.length - 1, Math.floor(random() * set.length))]!
}

/** The letter a question shows as right after submission ("正确答案应为： B"). */
export const RIGHT_ANSWER_PREFIX = '正确答案应为： '
