/**
 * The pages about one contest entrant: the reading entrant's tests (`school-events-quizlist`)
 * and the read-aloud entrant's recordings (`school-events-speechlist`, and the card list
 * `school-events-speeches`). Titles are built as text; grades come from the score as sent.
 */
import { ossurl } from '@/core/config'
import { getHumanTime } from '@/core/helpers'
import { nameText } from '@/courseware/work-list/rules'
import type { QuizGrade, TimelineEntry } from '@/progress/quiz-timeline/rules'
import { displayName, num, type ContestRankRow, type SchoolEvent } from '@/school/contests/rules'

export type EntrantKind = 'quiz' | 'works'

/** One recording as `events-speeches` returns it. */
export interface ContestWorkRow {
  us_id: number | string
  us_score?: number | string
  us_createtime?: number | string
  cw_title?: string
  cw_thumb?: string
  [key: string]: unknown
}

export const FIRST_TITLE = '阅读成绩'
export const SPEECHES_FIRST_TITLE = '朗读作品'

export const entrantTitle = (row: ContestRankRow, kind: EntrantKind | 'cards'): string =>
  `${displayName(row)} ${kind === 'quiz' ? '阅读活动成绩' : kind === 'works' ? '朗读活动成绩' : '朗读活动作品'}`

/** The grade of a recording: 60 or more succeeds, below fails, from the score as sent. */
export const workGrade = (score: unknown): QuizGrade => (Number(score) >= 60 ? 'success' : 'danger')

/** A courseware picture under `files` is a path of object storage. */
export const workThumb = (thumb: unknown): string => {
  const t = typeof thumb === 'string' ? thumb : ''
  return t.startsWith('files') ? ossurl + t : t
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A recording as a timeline entry: its age, grade, title and score. */
export function workEntry(row: ContestWorkRow, nowMs: number = Date.now()): TimelineEntry {
  return {
    cover: workThumb(row.cw_thumb),
    date: getHumanTime(text(row.us_createtime), false, nowMs),
    grade: workGrade(row.us_score),
    title: nameText(row.cw_title),
    lines: [`SCORE: ${text(row.us_score)}`],
  }
}

/** The entrant's totals line under the name card. */
export const totals = (row: ContestRankRow): string[] => [
  `本数 ${text(row.count)}`,
  `字数 ${text(row.words)}`,
  `平均分 ${text(row.score)}`,
]

/** The work viewer's opening: the contest's id only while the clock is before its end. */
export function viewerOpening(row: ContestWorkRow, event: Partial<SchoolEvent>, nowSeconds: number, asData?: boolean) {
  const id = encodeURIComponent(text(row.us_id))
  const data = asData
    ? { ...row }
    : {
        eventid: nowSeconds > num(event.eventend) ? 0 : event.eventid,
        eventtype: event.eventtype,
        eventstart: event.eventstart,
        eventend: event.eventend,
      }
  return { url: `speech-rank-list?id=${id}`, id: 'speech-rank-list', extras: { data, type: 'event' } }
}

export const TREE_TITLE_SUFFIX = ' 的成长树'
