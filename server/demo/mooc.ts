// Demo recorded courses (development only): the home courses get units and lessons, and
// a hundred more courses fill the catalogue. Lesson media live in object storage under
// mooc/ (server/assets/oss/mooc/, made by generate-mooc-media.ts).
import type { Db } from '../types'
import { Prng } from './prng'
import type { DemoCourse } from './school-content'

/** The catalogue's sub-categories (the app's four category filters read them), and 0 for none. */
export const SUB_CATEGORIES = [5044, 5047, 5051, 5050, 5055, 5064, 5058, 0] as const

/** Catalogue-only courses: ids from here on, school 0, not on the home strip. */
export const EXTRA_COURSE_FIRST_ID = 101
export const EXTRA_COURSES = 100
/** A catalogue course with one lesson without media and one whose content is not JSON. */
export const ODD_COURSE_ID = EXTRA_COURSE_FIRST_ID
export const LESSONS_PER_UNIT = 4

const OSS_PATH = '/oss/'
export const MEDIA = {
  narrations: ['mooc/narration-1.mp3', 'mooc/narration-2.mp3', 'mooc/narration-3.mp3'],
  clips: ['mooc/clip-1.mp4', 'mooc/clip-2.mp4'],
  pictures: ['mooc/picture-1.jpg', 'mooc/picture-2.jpg', 'mooc/picture-3.jpg'],
  card: 'mooc/card.jpg',
} as const

export interface Segment {
  type: string
  data?: string
  cw_thumb?: string
  cw_title?: string
  cw_pages?: number
  cw_timeline?: number
}

export const TOPICS = ['原版绘本', '桥梁书', '章节书', '自然拼读', '英语考试', '听说训练', '词汇拓展', '阅读策略']

function extraCourses(): DemoCourse[] {
  const rng = new Prng(240)
  return Array.from({ length: EXTRA_COURSES }, (_, i) => {
    const catid = EXTRA_COURSE_FIRST_ID + i
    const topic = TOPICS[i % TOPICS.length]
    return {
      catid,
      schoolid: i % 5 === 0 ? 1 : 0,
      catname: `${topic}精讲 第 ${Math.floor(i / TOPICS.length) + 1} 期`,
      catdes: `${topic}系列录播课。\n每节课 5 分钟，跟着老师一起读。`,
      catcourses: rng.int(3, 10),
      cathits: rng.int(10, 3000),
      catmaxdaily: rng.int(1, 3),
      catrefid: SUB_CATEGORIES[i % SUB_CATEGORIES.length] as number,
    }
  })
}

/** The segments of lesson n (1-based) of a course. */
export function lessonSegments(catid: number, n: number): Segment[] {
  const pick = <T>(list: readonly T[], k: number): T => list[k % list.length] as T
  const video = (catid + n) % 3 === 0
  const media: Segment = video
    ? { type: 'mp4', data: pick(MEDIA.clips, n) }
    : { type: 'mp3', data: pick(MEDIA.narrations, n + catid) }
  const segments: Segment[] = [
    { type: 'txt', data: `<p>第 ${n} 课：先听一遍，再跟读。<b>Listen</b> and <i>read</i> along.</p>` },
    { type: 'img', data: OSS_PATH + pick(MEDIA.pictures, n) },
    media,
  ]
  if (n % 2 === 0) segments.push({ type: 'mp3', data: pick(MEDIA.narrations, n + 1) })
  const card = OSS_PATH + MEDIA.card
  if (n % 3 === 1)
    segments.push({ type: 'pptx', cw_thumb: card, cw_title: `朗读课件 ${n}`, cw_pages: n % 2, cw_timeline: 1 })
  if (n % 3 === 2) segments.push({ type: 'ppt', cw_thumb: card, cw_title: `阅读课件 <b>${n}</b>` })
  if (n % 4 === 0) segments.push({ type: 'quiz', cw_thumb: card, cw_title: `小测验 ${n}` })
  segments.push({ type: 'note', data: 'segments of other types are not shown' })
  return segments
}

function lessonText(catid: number, n: number): string {
  if (catid === ODD_COURSE_ID && n === 2) {
    return JSON.stringify([
      { type: 'txt', data: '<p>本课只有文字和图片，没有音视频。</p>' },
      { type: 'img', data: OSS_PATH + MEDIA.pictures[0] },
    ])
  }
  if (catid === ODD_COURSE_ID && n === 3) return '{"type": "txt", "data": broken'
  return JSON.stringify(lessonSegments(catid, n))
}

/** Lesson ids: course id × 1000 + the lesson's number. */
export const lessonId = (catid: number, n: number): number => catid * 1000 + n

/** Inserts the catalogue courses, every course's units and lessons, and the demo logs (inside the caller's transaction). */
export function seedMooc(db: Db, nowSeconds: number): void {
  const course = db.prepare(`INSERT INTO mooc_courses (catid, schoolid, catname, catimg, catdes, catcourses, cathits,
      catmaxdaily, catrefid, catorder, cathome)
    VALUES (@catid, @schoolid, @catname, @catimg, @catdes, @catcourses, @cathits, @catmaxdaily, @catrefid, @catorder, 0)`)
  extraCourses().forEach((c, i) =>
    course.run({ ...c, catimg: `files/mooc/topic-${(i % TOPICS.length) + 1}.jpg`, catorder: 100 + i }),
  )

  const unit = db.prepare('INSERT INTO mooc_units (unitid, catid, catname, unitorder) VALUES (?, ?, ?, ?)')
  const lesson = db.prepare(`INSERT INTO mooc_lessons (courseid, catid, unitid, coursetitle, coursetext, lessonorder)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const all = db.prepare('SELECT catid, catcourses FROM mooc_courses ORDER BY catid').all() as Pick<
    DemoCourse,
    'catid' | 'catcourses'
  >[]
  for (const c of all) {
    for (let n = 1; n <= c.catcourses; n++) {
      const u = Math.ceil(n / LESSONS_PER_UNIT)
      const unitid = c.catid * 100 + u
      if ((n - 1) % LESSONS_PER_UNIT === 0) unit.run(unitid, c.catid, `第 ${u} 单元 <b>Unit ${u}</b>`, u)
      lesson.run(lessonId(c.catid, n), c.catid, unitid, `Lesson ${n}：<i>跟读</i>练习`, lessonText(c.catid, n), n)
    }
  }

  // pupil1: at today's limit in course 1, last checked in yesterday in course 2, nothing in 3;
  // pupil3: a finished course
  const log = db.prepare(`INSERT INTO mooc_logs (ml_userid, ml_refid, ml_progress, ml_punchdaily, ml_punchtime)
    VALUES (?, ?, ?, ?, ?)`)
  log.run(10002, 1, 3, 1, nowSeconds)
  log.run(10002, 2, 2, 2, nowSeconds - 86_400)
  log.run(10004, 6, 8, 1, nowSeconds - 3 * 86_400)
}
