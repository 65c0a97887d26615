/**
 * School contests as the contest pages see them: the contest record, its kinds and types,
 * its state by the clock, the ranking built from the report's rows, and the openings of the
 * pages about one entrant.
 */
import { getHumanTime } from '@/core/helpers'

/** A contest as `events` delivers it. */
export interface SchoolEvent {
  eventid: number | string
  /** decimal text, such as "16" */
  eventtype: number | string
  eventtitle?: string
  eventname?: string
  eventthumb?: string
  eventstart: number | string
  eventend: number | string
  eventdescribe?: string
  eventuserid?: number | string
  usercount?: number | string
  users?: unknown
  books?: { cw_id: number | string; cw_title: string }[]
  progress?: number | string
  active?: boolean
  [key: string]: unknown
}

/** One entrant's row of a ranking. */
export interface ContestRankRow {
  userid: number | string
  username: string
  usertruename?: string
  photo?: string
  userlevel?: number | string
  count?: number | string
  words?: number | string
  score?: number | string
  total?: number | string
  level?: number | string
  /** position in the ranking, from 1, set before the row is handed on */
  rank?: number
  [key: string]: unknown
}

export type RankedField = 'count' | 'words' | 'score' | 'total' | 'level' | 'days'

/** What each contest type ranks on and the title of its chart. */
export const CONTEST_TYPES: Readonly<Record<number, { field: RankedField; title: string }>> = {
  11: { field: 'count', title: '阅读量本数竞赛' },
  12: { field: 'words', title: '阅读量字数竞赛' },
  13: { field: 'score', title: '阅读平均分竞赛' },
  14: { field: 'total', title: '阅读总分竞赛' },
  15: { field: 'level', title: '阅读力增长竞赛' },
  16: { field: 'days', title: '阅读打卡竞赛' },
  21: { field: 'count', title: '朗读本数竞赛' },
  22: { field: 'words', title: '朗读字数竞赛' },
  23: { field: 'score', title: '朗读平均分竞赛' },
  24: { field: 'total', title: '朗读总分竞赛' },
  25: { field: 'days', title: '朗读打卡竞赛' },
}

export const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** 0 for a reading contest, 1 for a read-aloud contest. */
export const kindIndex = (type: unknown): number => Math.floor(num(type) / 20)

/** Reading contests are the types 11 to 19. */
export const isReadingType = (type: unknown): boolean => Math.floor(num(type) / 10) === 1

/** The check-in types draw a heat map; the type is compared as a number ("16" and 16 alike). */
export const isHeatMapType = (type: unknown): boolean => num(type) === 16 || num(type) === 25

/** The packaged pictures of the two kinds, shown where a contest has only the no-cover one. */
export const KIND_PICTURES = ['/images/events-reading.jpg', '/images/events-speaking.jpg'] as const

/** The contest's picture: the server's no-cover picture gives way to the kind's own. */
export function contestPicture(event: Pick<SchoolEvent, 'eventthumb' | 'eventtype'>): string {
  const thumb = text(event.eventthumb)
  return thumb.indexOf('nocover') > 0 ? KIND_PICTURES[kindIndex(event.eventtype) === 1 ? 1 : 0] : thumb
}

export type ContestState = 0 | 1 | 2

/** By the clock in whole seconds: 0 before the start, 2 after the end, 1 from start to end second. */
export function contestState(nowSeconds: number, event: Pick<SchoolEvent, 'eventstart' | 'eventend'>): ContestState {
  const t = Math.floor(nowSeconds)
  if (t < num(event.eventstart)) return 0
  if (t > num(event.eventend)) return 2
  return 1
}

export const STATE_BADGES: Readonly<Record<ContestState, string>> = {
  0: '活动即将开始',
  1: '活动进行中',
  2: '活动已结束',
}
export const NOT_STARTED_TEXT = '活动即将开始，敬请关注！'

/** The contest id a courseware opens with: the contest's while the clock is below its end, else 0. */
export const contestIdToSend = (event: Pick<SchoolEvent, 'eventid' | 'eventend'>, nowSeconds: number): number =>
  nowSeconds < num(event.eventend) ? num(event.eventid) : 0

/** Start and end as 2020/1/5. */
export const periodDates = (event: Pick<SchoolEvent, 'eventstart' | 'eventend'>): [string, string] => [
  getHumanTime(text(event.eventstart), true),
  getHumanTime(text(event.eventend), true),
]

/** The name a row is shown by: the full name, else the user name. */
export const displayName = (row: { usertruename?: unknown; username?: unknown }): string =>
  text(row.usertruename) || text(row.username)

/** The list's order: by the setting-up teacher's id, highest first; equal ids keep the reply's order. */
export function sortContests(list: readonly SchoolEvent[]): SchoolEvent[] {
  return list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => num(b.e.eventuserid) - num(a.e.eventuserid) || a.i - b.i)
    .map((x) => x.e)
}

export interface Ranking {
  field: RankedField
  rows: ContestRankRow[]
  /** chart input */
  chart: { name: string; data: [string, number][]; avg: string }
  /** index of the viewer's own row, -1 for none */
  own: number
}

/**
 * The ranking of a report's rows: highest first on the type's field as numbers; read-aloud
 * ties go to the higher `total`, reading ties keep the reply's order. The average is the
 * mean of the ranked values with two decimals ("0.00" without rows). Only read-aloud
 * contests have an own row: the first whose `username` is the viewer's.
 */
export function buildRanking(type: unknown, reply: readonly ContestRankRow[], viewerName: unknown): Ranking {
  const spec = CONTEST_TYPES[num(type)] ?? { field: 'count' as const, title: '' }
  const reading = isReadingType(type)
  const rows = reply
    .map((row, i) => ({ row, i }))
    .sort(
      (a, b) =>
        num(b.row[spec.field]) - num(a.row[spec.field]) ||
        (reading ? 0 : num(b.row.total) - num(a.row.total)) ||
        a.i - b.i,
    )
    .map((x) => ({ ...x.row }))
  const values = rows.map((r) => num(r[spec.field]))
  const avg = rows.length ? values.reduce((s, v) => s + v, 0) / rows.length : 0
  const own = reading ? -1 : rows.findIndex((r) => text(r.username) === text(viewerName) && text(viewerName) !== '')
  if (own >= 0) rows[own]!.rank = own + 1
  return {
    field: spec.field,
    rows,
    chart: { name: spec.title, data: rows.map((r, i) => [displayName(r), values[i]!]), avg: avg.toFixed(2) },
    own,
  }
}

/** The text of the viewer's result strip. */
export const stripText = (row: ContestRankRow): string =>
  `您在本次活动中已读 ${text(row.count)} 本排名第 ${text(row.rank)}`

/** The confirm shown before a courseware that already has a result is read again. */
export const repeatConfirm = (type: unknown): string =>
  `\n${num(type) === 25 ? '重复朗读仅保留最后一次打卡记录' : '重复朗读将保留最后一次成绩'}\n\n是否继续？\n`

export const CONTEST_RULES = [
  '朗读活动中，同一本书只记录最后一次成绩；如果重复朗读以前的读过的书，则取消之前朗读记录。',
  '阅读活动中，同一本书只记录第一次及格成绩；如果重复测试以前的读过的书，阅读成绩不会增长。',
] as const

/** The check-in reply of types 16 and 25. */
export interface CheckInReply {
  data: { username?: string; count?: unknown; days?: unknown }[]
  info: string
  json: { name?: string; xAxis: string[]; yAxis: string[]; data: [number, number, number | null][] }
}

/** A plain record (not a list). */
export const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function checkInOf(reply: unknown): CheckInReply | null {
  if (!isObject(reply) || !isObject(reply.json)) return null
  const json = reply.json
  return {
    data: Array.isArray(reply.data) ? (reply.data.filter(isObject) as CheckInReply['data']) : [],
    info: text(reply.info),
    json: {
      name: text(json.name),
      xAxis: Array.isArray(json.xAxis) ? json.xAxis.map(text) : [],
      yAxis: Array.isArray(json.yAxis) ? json.yAxis.map(text) : [],
      data: Array.isArray(json.data) ? (json.data as CheckInReply['json']['data']) : [],
    },
  }
}

/** The contest fields the read-aloud entrant page and the work viewer are given. */
export const contestCore = (event: SchoolEvent) => ({
  eventid: event.eventid,
  eventtype: event.eventtype,
  eventstart: event.eventstart,
  eventend: event.eventend,
})

export const QUIZ_LIST_WINDOW = 'school-events-quizlist'
export const SPEECH_LIST_WINDOW = 'school-events-speechlist'
export const DETAIL_WINDOW = 'school-events-detail'
