/** The video courseware page's pure rules: opening, the video's file, seeks, lengths and the record sent. */
import { firstFile, normaliseCourseware, type CoursewareRecord } from '@/courseware/engine/courseware'

export { FIRST_MESSAGE, OFFLINE, PUPIL_GROUP, SUBMIT_FAILED, failureText, kindText } from '../courseware-audio/rules'
export { listHeading as titleBarText } from '../courseware-audio/rules'

/** The packaged face of the submission dialog. */
export const DIALOG_FACE = 'images/smiley/ok.svg'
/** How far the position may be from the played point before a seek counts. */
export const SEEK_SLACK = 0.5

export interface VideoRequest {
  refid: number | string
  /** 0 for practice */
  assignid: number
  /** 1: marked by hand; kept, not used further */
  assigndecide: number
  /** the courseware the opener holds, shown until the server's arrives */
  data: CoursewareRecord | null
}

const wholeId = (value: unknown): number => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

const asCourseware = (value: unknown): CoursewareRecord | null =>
  value && typeof value === 'object' && !Array.isArray(value) && 'cw_id' in value
    ? normaliseCourseware(value as CoursewareRecord)
    : null

/** The courseware, assignment and record a window was opened with (extras first, then the query). */
export function videoRequest(extras: unknown, param: (name: string) => string): VideoRequest {
  const e = extras && typeof extras === 'object' ? (extras as Record<string, unknown>) : {}
  const data = asCourseware(e.data)
  const refid = e.refid ?? (param('refid') || data?.cw_id)
  return {
    refid: typeof refid === 'number' || typeof refid === 'string' ? refid : '',
    assignid: wholeId(e.assignid ?? param('assignid')),
    assigndecide: wholeId(e.assigndecide ?? param('assigndecide')),
    data,
  }
}

/** The address of the first entry whose `ext` is exactly mp4; none without one. */
export const videoAddress = (record: CoursewareRecord): string | null => firstFile(record, 'mp4')

export const headerText = (title: string): string => `视频 / ${title}`

/** A video's length in whole seconds; nothing known counts as 0. */
export function wholeSeconds(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0
}

/**
 * Where a seek must go back to: with an assignment every move of the position away from the
 * point played so far is undone (null: the seek stands).
 */
export function undoneSeek(locked: boolean, played: number, target: number): number | null {
  return locked && Math.abs(target - played) > SEEK_SLACK ? played : null
}

/** The completion record of one viewing to the end. */
export function viewingData(refid: number | string, title: string, duration: number, assignid: number) {
  return { type: 5, title, refid, duration, assignid }
}
