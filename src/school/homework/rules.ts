/**
 * The homework records the homework pages share: Assignment, HomeworkResponse and the
 * pupil's HomeworkItem, the kinds and their words, the day texts and the opening of the
 * courseware and review pages.
 */
import type { CoursewareRecord } from '@/courseware/engine/courseware'
import type { HomeworkResponse } from '@/courseware/remarks/rules'
import { getHumanTime } from '@/core/helpers'

export type { HomeworkResponse }

export const PUPIL_GROUP = 4
export const DAY = 86_400

export interface AssignmentStatus {
  status2: number | string
  status3: number | string
}

export interface Assignment {
  assignid: number | string
  assigntype: number | string
  assignexamid: number | string
  assignsetting?: CoursewareRecord | null
  assigntitle: string
  assigndescribe?: string
  assigntimemin: number | string
  assigntimemax: number | string
  assigngroups?: string
  assigngroupsid: number | string
  assignusers?: string
  assigncount?: number | string
  assigndecide?: number | string
  assignuserid?: number | string
  assignusername?: string
  assigntime?: number | string
  assignstatus?: AssignmentStatus
  assigntocmt?: number | string
  [field: string]: unknown
}

/** An Assignment joined with the pupil's response: one row of the pupil's list. */
export type HomeworkItem = Assignment & HomeworkResponse

/** The courseware page's type word of an assignment type. */
export const TYPE_WORDS: Readonly<Record<number, string>> = { 2: 'ppt', 3: 'mv', 4: 'audio', 5: 'video' }
/** The kind's name on the teacher's rows and the submissions page. */
export const KIND_NAMES: Readonly<Record<number, string>> = { 2: '朗读', 3: '歌曲', 4: '听力', 5: '视频' }
/** The icons of the kinds: a book, a music note, a play sign, a film. */
export const KIND_ICONS: Readonly<Record<number, string>> = {
  2: 'bookmark-o',
  3: 'music-o',
  4: 'play-circle-o',
  5: 'video-o',
}
/** The assignment type of a courseware kind. */
export const TYPE_OF_KIND: Readonly<Record<string, number>> = { ppt: 2, mv: 3, audio: 4, video: 5 }

export const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** First and last day as year/month/day joined by " ~ ". */
export function dayRange(a: Pick<Assignment, 'assigntimemin' | 'assigntimemax'>): string {
  return `${getHumanTime(num(a.assigntimemin), true)} ~ ${getHumanTime(num(a.assigntimemax), true)}`
}

export const isTeacherViewer = (user: { usergroupid?: unknown } | null | undefined): boolean =>
  num(user?.usergroupid) > 0 && num(user?.usergroupid) < PUPIL_GROUP

/** The class name, or the dash line when none. */
export const className = (name: unknown): string => (typeof name === 'string' && name !== '' ? name : '―――')

/** Where a review of a type-2 or type-3 response opens, with its opening parameters. */
export function reviewOpening(
  type: number,
  response: Record<string, unknown>,
  remark: boolean,
): { url: string; id: string; extras: Record<string, unknown> } | null {
  const word = TYPE_WORDS[type]
  if (type !== 2 && type !== 3) return null
  const id = `courseware-${word}-review`
  const key = response.ehanswerkey
  return { url: `${id}?id=${String(key)}`, id, extras: { id: key, response, remark } }
}
