/**
 * Recorded courses: the course, unit, lesson and log records, the daily check-in rule and
 * the values the catalogue, "my courses", the course detail page and the lesson player
 * work out from them.
 */

export interface CourseLog {
  ml_id?: number | string
  ml_refid: number | string
  ml_progress: number | string
  ml_punchdaily: number | string
  ml_punchtime?: number | string
  /** further fields the server sends are held and sent back unchanged */
  [field: string]: unknown
}

export interface CourseLesson {
  courseid: number | string
  coursetitle: string
  /** 1, 2, 3 … through every lesson of the course, unit after unit */
  sn?: number
  [field: string]: unknown
}

export interface CourseUnit {
  catid: number | string
  catname: string
  courses: CourseLesson[]
}

export interface MoocCourse {
  catid?: number | string
  catname?: string
  catimg?: string
  catdes?: string
  catcourses?: number | string
  cathits?: number | string
  catmaxdaily?: number | string
  catrefid?: number | string
  toc?: CourseUnit[]
  log?: CourseLog | null
  verbose?: boolean
  ml_progress?: number | string
  ml_punchdaily?: number | string
  ml_punchtime?: number | string
  [field: string]: unknown
}

export interface CourseSegment {
  type: string
  data?: string
  cw_thumb?: string
  cw_title?: string
  cw_pages?: number | string
  cw_timeline?: number | string
}

/** Numbers of fields that may arrive as text; anything else counts as 0. */
export const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

// ---------------------------------------------------------------- the daily rule

/** True when the Unix time falls on today's calendar day in the device's local time. */
export function isToday(unixSeconds: unknown, nowMs: number = Date.now()): boolean {
  const t = num(unixSeconds)
  if (t <= 0) return false
  const a = new Date(t * 1000)
  const b = new Date(nowMs)
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Today's check-ins of a log: its count belongs to the day of its last check-in. */
export function todayCount(log: Pick<CourseLog, 'ml_punchdaily' | 'ml_punchtime'> | null | undefined, nowMs?: number) {
  if (!log || num(log.ml_punchdaily) <= 0) return 0
  return isToday(log.ml_punchtime, nowMs) ? num(log.ml_punchdaily) : 0
}

// ---------------------------------------------------------------- lists

/** A course picture made absolute: the server sends paths relative to the site root. */
export function absolutePicture<T extends MoocCourse>(course: T, ecsurl: string): T {
  const img = course.catimg
  if (!img || /^([a-z][a-z0-9+.-]*:|\/)/i.test(img)) return { ...course }
  return { ...course, catimg: ecsurl + img }
}

export const LIST_LIMIT = 100

export interface CourseCategory {
  id: number
  label: string
  icon: string
  subcategories: readonly number[]
}

export const CATEGORIES: readonly CourseCategory[] = [
  { id: 5039, label: '英文原版', icon: 'bookmark-o', subcategories: [5044, 5047, 5051, 5050] },
  { id: 5041, label: '英语考试', icon: 'award-o', subcategories: [5055, 5064] },
  { id: 5042, label: '自然拼读', icon: 'font-o', subcategories: [5058] },
  { id: 5043, label: '其他课程', icon: 'star-o', subcategories: [] },
]

export type CourseOrder = 'hot' | 'new'

/** The first hundred courses by participants (hot) or by id (new), largest first. */
export function orderCourses<T extends MoocCourse>(list: readonly T[], order: CourseOrder): T[] {
  const key = order === 'hot' ? 'cathits' : 'catid'
  return [...list].sort((a, b) => num(b[key]) - num(a[key])).slice(0, LIST_LIMIT)
}

/** Every course of a category, in the server's order and without a limit. */
export function filterCourses<T extends MoocCourse>(list: readonly T[], category: CourseCategory): T[] {
  return list.filter((c) => category.subcategories.includes(num(c.catrefid)))
}

/** "My courses": pictures absolute, today's counts, latest check-in first, the first hundred. */
export function myCourses<T extends MoocCourse>(list: readonly T[], ecsurl: string, nowMs?: number): T[] {
  return list
    .map((c) => {
      const row = absolutePicture(c, ecsurl)
      if (num(row.ml_punchdaily) > 0) row.ml_punchdaily = todayCount(row as unknown as CourseLog, nowMs)
      return row
    })
    .sort((a, b) => num(b.ml_punchtime) - num(a.ml_punchtime))
    .slice(0, LIST_LIMIT)
}

// ---------------------------------------------------------------- the course detail

/** Numbers the lessons 1, 2, 3 … through every unit, in the order received. */
export function numberLessons(toc: unknown): CourseUnit[] {
  if (!Array.isArray(toc)) return []
  let sn = 0
  return toc
    .filter((u): u is CourseUnit => !!u && typeof u === 'object')
    .map((u) => ({
      ...u,
      courses: (Array.isArray(u.courses) ? u.courses : []).map((lesson) => ({ ...lesson, sn: ++sn })),
    }))
}

export function lessonsOf(toc: readonly CourseUnit[] | undefined): CourseLesson[] {
  return (toc ?? []).flatMap((u) => u.courses)
}

/** The log the detail page holds after loading: a new one without a reply's, today's count applied. */
export function heldLog(catid: unknown, log: unknown, nowMs?: number): CourseLog {
  if (!log || typeof log !== 'object') return { ml_refid: catid as number, ml_progress: 0, ml_punchdaily: 0 }
  const held = { ...(log as CourseLog) }
  if (held.ml_punchtime !== undefined && held.ml_punchtime !== '' && !isToday(held.ml_punchtime, nowMs)) {
    held.ml_punchdaily = 0
  }
  return held
}

export interface DetailValues {
  myProgress: number
  activeCourseNumber: number
  dailyCount: number
  dailyLimit: boolean
}

export function detailValues(course: MoocCourse, log: CourseLog | null | undefined): DetailValues {
  const total = num(course.catcourses)
  if (!log) return { myProgress: 0, activeCourseNumber: 1, dailyCount: 0, dailyLimit: false }
  const daily = num(log.ml_punchdaily)
  return {
    myProgress: Math.min(num(log.ml_progress), total),
    activeCourseNumber: Math.min(num(log.ml_progress) + 1, total),
    dailyCount: daily,
    dailyLimit: daily > 0 && daily >= num(course.catmaxdaily),
  }
}

export type LessonState = 'done' | 'active' | 'locked'

export function lessonState(lesson: CourseLesson, values: DetailValues): LessonState {
  const sn = lesson.sn ?? 0
  if (sn > values.activeCourseNumber) return 'locked'
  return sn === values.activeCourseNumber ? 'active' : 'done'
}

/** Unit numbers as upper-case Roman numerals. */
export function roman(n: number): string {
  const table: [number, string][] = [
    [1000, 'M'],
    [900, 'CM'],
    [500, 'D'],
    [400, 'CD'],
    [100, 'C'],
    [90, 'XC'],
    [50, 'L'],
    [40, 'XL'],
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ]
  let rest = Math.max(0, Math.floor(n))
  let out = ''
  for (const [value, sign] of table) {
    while (rest >= value) {
      out += sign
      rest -= value
    }
  }
  return out
}

/**
 * A course description as paragraphs: the first line break ends the first paragraph and
 * every other white space character is removed (the descriptions are Chinese text).
 */
export function formatText(text: unknown): string[] {
  const t = typeof text === 'string' ? text : ''
  if (!t.trim()) return []
  const cut = t.search(/\r?\n/)
  const parts = cut < 0 ? [t] : [t.slice(0, cut), t.slice(cut).replace(/^\r?\n/, '')]
  return parts.map((p) => p.replace(/\s+/g, '')).filter((p) => p !== '')
}

// ---------------------------------------------------------------- the lesson player

/** The lesson's content: the list in `coursetext`, or nothing when it is not a JSON list. */
export function parseSegments(coursetext: unknown): CourseSegment[] {
  if (typeof coursetext !== 'string') return []
  let list: unknown
  try {
    list = JSON.parse(coursetext)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.filter((s): s is CourseSegment => !!s && typeof s === 'object' && typeof s.type === 'string')
}

export const SHOWN_SEGMENTS = ['txt', 'img', 'mp3', 'mp4', 'ppt', 'pptx', 'quiz'] as const

/** Index of the lesson's media: its first audio or video segment, -1 when it has none. */
export function mediaIndex(segments: readonly CourseSegment[]): number {
  return segments.findIndex((s) => s.type === 'mp3' || s.type === 'mp4')
}

/** The lesson to check in next is the shown one. */
export function isPunchCourse(course: MoocCourse, log: CourseLog | null | undefined, lesson: CourseLesson): boolean {
  const n = log ? num(log.ml_progress) + 1 : 1
  if (n > num(course.catcourses)) return false
  return num(lesson.sn) === n
}

export function playerDailyLimit(course: MoocCourse, log: CourseLog | null | undefined, nowMs?: number): boolean {
  if (!log || !num(log.ml_punchdaily)) return false
  return todayCount(log, nowMs) >= num(course.catmaxdaily)
}

/** The log a check-in posts: one lesson and one check-in more, now, for this course. */
export function checkInLog(
  course: MoocCourse,
  log: CourseLog | null | undefined,
  nowMs: number = Date.now(),
): CourseLog {
  const held = log ?? { ml_refid: course.catid ?? 0, ml_progress: 0, ml_punchdaily: 0 }
  return {
    ...held,
    ml_progress: num(held.ml_progress) + 1,
    ml_punchdaily: num(held.ml_punchdaily) + 1,
    ml_punchtime: Math.floor(nowMs / 1000),
    ml_refid: course.catid ?? held.ml_refid,
  }
}

export type PopupStatus = 'start' | 'next' | 'stop'

export interface Popup {
  status: PopupStatus
  /** the two sentences shown on separate lines with an empty line between them */
  lines: [string, string] | [string]
}

export const START_POPUP: Popup = { status: 'start', lines: ['播放结束后将自动提交本课打卡记录'] }
export const NEXT_LESSON_POPUP: Popup = { status: 'next', lines: ['您已完成本课时内容学习！', '是否进入下一课时？'] }

/** What the player offers after a recorded check-in: the daily limit wins, then course complete. */
export function popupAfterCheckIn(course: MoocCourse, updated: CourseLog, nowMs?: number): Popup {
  if (playerDailyLimit(course, updated, nowMs))
    return { status: 'stop', lines: ['已完成今日打卡任务！', '是否生成日签图？'] }
  if (num(updated.ml_progress) >= num(course.catcourses)) {
    return { status: 'stop', lines: ['您已完成本课程全部学习内容！', '是否生成打卡图？'] }
  }
  return { status: 'next', lines: ['成功提交本课打卡任务！', '是否进入下一课时？'] }
}

/** At the end of a lesson that is not the check-in lesson: offer the next one, or nothing. */
export function popupAfterReplay(lesson: CourseLesson, log: CourseLog | null | undefined): Popup | null {
  return num(lesson.sn) < num(log?.ml_progress) ? NEXT_LESSON_POPUP : null
}

export function lessonAfter(toc: readonly CourseUnit[] | undefined, sn: number): CourseLesson | null {
  return lessonsOf(toc).find((l) => l.sn === sn + 1) ?? null
}
