/** The listening player's pure rules: opening, the end of a track, times and the record sent. */
import { getTimeStr } from '@/core/helpers'

export const POLL_MS = 1000
export const START_DELAY_MS = 100
export const FIRST_MESSAGE = '正在提交，请稍候...'
export const OFFLINE = '网络异常，请检查网络！'
export const SUBMIT_FAILED = '提交失败'
export const failureText = (type: string): string => `错误原因：${type}\r\n\r\n请稍后重试！`
/** Pupils are group 4 and above; lower groups are the teacher side. */
export const PUPIL_GROUP = 4

/** The courseware and assignment a window was opened with (0 = practice). */
export {
  coursewareRequest as audioRequest,
  type CoursewareRequest as AudioRequest,
} from '@/courseware/engine/courseware'

export interface Tick {
  passed: number
  total: number
  passedText: string
  totalText: string
  progress: number
  /** the element plays and knows its duration */
  playing: boolean
  /** the track has played to its end */
  ended: boolean
}

const seconds = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)

/** One reading of the media element; a track whose length is not yet known has not ended. */
export function readTick(el: { duration: number; currentTime: number; paused: boolean }): Tick {
  const total = seconds(el.duration)
  const passed = seconds(el.currentTime)
  return {
    passed,
    total,
    passedText: getTimeStr(passed),
    totalText: getTimeStr(total),
    progress: total > 0 ? Math.min(100, (passed / total) * 100) : 0,
    playing: !el.paused && total > 0,
    ended: total > 0 && passed >= total,
  }
}

/** The length sent for a finished track, in whole seconds. */
export const wholeSeconds = (total: number): number => Math.round(total)

export function listHeading(assignid: number, title: string): string {
  return assignid > 0 ? '本次作业将在播放结束时自动提交' : title
}

export const kindText = (assignid: number): string => (assignid > 0 ? '作业' : '练习')

export function completionData(refid: number | string, title: string, duration: number, assignid: number) {
  return { type: 4, title, refid, duration, assignid }
}
