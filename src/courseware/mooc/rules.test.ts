/*
 * Pins down the course rules that the course pages share: counting check-ins by local day,
 * unlocking lessons in order, sorting and filtering the catalogue, and choosing the popup after a
 * lesson. Cases whose result depends on the date pass a fixed NOW, so they give the same answer
 * whenever they run. Logs and courses are written as literals, with numbers sometimes given as
 * text, because the rules must accept both.
 */
import { describe, expect, it } from 'vitest'
import {
  absolutePicture,
  CATEGORIES,
  checkInLog,
  detailValues,
  filterCourses,
  formatText,
  heldLog,
  isPunchCourse,
  lessonState,
  myCourses,
  numberLessons,
  orderCourses,
  parseSegments,
  popupAfterCheckIn,
  popupAfterReplay,
  roman,
  todayCount,
  type MoocCourse,
} from './rules'

// local noon of a fixed day, and the same moment a day earlier
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime()
/**
 * Check-in times in a log are in seconds, while the rules take the current time in milliseconds.
 */
const sec = (ms: number) => Math.floor(ms / 1000)
/**
 * One hour before noon, so it falls on the same local day as NOW.
 */
const TODAY = sec(NOW) - 3600
const YESTERDAY = sec(NOW) - 86_400

describe('the daily rule', () => {
  it.each([
    ['a check-in today counts', { ml_punchdaily: 2, ml_punchtime: TODAY }, 2],
    ['yesterday counts 0 today', { ml_punchdaily: 2, ml_punchtime: YESTERDAY }, 0],
    [
      'local midnight starts a new day',
      { ml_punchdaily: 1, ml_punchtime: sec(new Date(2026, 11, 28).getTime()) - 1 },
      0,
    ],
    ['no check-in yet', { ml_punchdaily: 0, ml_punchtime: '' }, 0],
    ['no log', null, 0],
  ])('%s', (_, log, count) => {
    // The midnight case is 23:59:59 of the day before, only about twelve hours before NOW, and
    // still gives 0: the calendar day decides, not a span of 24 hours.
    expect(todayCount(log as never, NOW)).toBe(count)
  })
})

describe('catalogue orders and filters', () => {
  // Since 37 and 101 share no factor, cathits runs through 0 to 100 without a repeat, so the order
  // has no ties. The hits are text, which must be compared as numbers: as text, "9" would rank
  // above "10".
  const list: MoocCourse[] = Array.from({ length: 101 }, (_, i) => ({
    catid: i + 1,
    cathits: String((i * 37) % 101),
    catrefid: [5044, 5055, 5058, 0][i % 4],
  }))

  it('shows the first hundred by participants or by id, largest first', () => {
    const hot = orderCourses(list, 'hot')
    expect(hot).toHaveLength(100)
    // The inner copy matters because sort works in place and would otherwise reorder the array it
    // is compared with.
    expect(hot.map((c) => Number(c.cathits))).toEqual([...hot.map((c) => Number(c.cathits))].sort((a, b) => b - a))
    const fresh = orderCourses(list, 'new')
    expect(fresh[0]!.catid).toBe(101)
    // Of 101 courses the newest hundred are ids 101 down to 2, so id 1 is the one cut off.
    expect(fresh.at(-1)!.catid).toBe(2)
  })

  it('filters the whole catalogue by sub-category without a limit; "其他课程" shows none', () => {
    const big = Array.from({ length: 120 }, (_, i) => ({ catid: i, catrefid: '5044' }))
    // Here catrefid is text, while the list above holds numbers; both forms have to match a
    // category.
    expect(filterCourses(big, CATEGORIES[0]!)).toHaveLength(120)
    expect(filterCourses(list, CATEGORIES[1]!).every((c) => c.catrefid === 5055)).toBe(true)
    // The list does hold rows with catrefid 0, and they must not show up under this category.
    expect(filterCourses(list, CATEGORIES[3]!)).toEqual([])
  })

  it('"my courses": latest check-in first, never-checked-in last, yesterday counts 0', () => {
    const rows = myCourses(
      [
        { catid: 1, catimg: 'files/mooc/1.jpg', ml_punchdaily: 2, ml_punchtime: YESTERDAY },
        { catid: 2, catimg: 'https://cdn.example/2.jpg', ml_punchdaily: 0, ml_punchtime: '' },
        { catid: 3, catimg: '', ml_punchdaily: 1, ml_punchtime: TODAY },
      ],
      '/site/',
      NOW,
    )
    // Course 3 was checked in today and course 1 yesterday; the empty time of course 2 sorts last.
    expect(rows.map((r) => r.catid)).toEqual([3, 1, 2])
    // Course 1 had 2 check-ins yesterday, which must read as 0 today.
    expect(rows.map((r) => r.ml_punchdaily)).toEqual([1, 0, 0])
    // Only the relative path gets the prefix; an empty picture stays empty instead of turning into
    // the bare site address.
    expect(rows.map((r) => r.catimg)).toEqual(['', '/site/files/mooc/1.jpg', 'https://cdn.example/2.jpg'])
  })

  it('makes a relative picture absolute once', () => {
    const once = absolutePicture({ catimg: 'files/mooc/1.jpg' }, '/site/')
    // Lists can pass through this step more than once, and the second pass must not put the prefix
    // in front again.
    expect(absolutePicture(once, '/site/').catimg).toBe('/site/files/mooc/1.jpg')
  })
})

describe('course detail values', () => {
  const course = { catid: 7, catcourses: 5, catmaxdaily: 2 }
  it.each([
    ['a new course', null, { myProgress: 0, activeCourseNumber: 1, dailyCount: 0, dailyLimit: false }],
    [
      'two of two today',
      { ml_refid: 7, ml_progress: 2, ml_punchdaily: 2 },
      { myProgress: 2, activeCourseNumber: 3, dailyCount: 2, dailyLimit: true },
    ],
    [
      'a finished course',
      { ml_refid: 7, ml_progress: 5, ml_punchdaily: 0 },
      { myProgress: 5, activeCourseNumber: 5, dailyCount: 0, dailyLimit: false },
    ],
  ])('%s', (_, log, values) => {
    // The active lesson is progress + 1, capped at catcourses: 0 gives 1, 2 gives 3, and 5 of 5
    // stays at 5. The limit is reached when the daily count equals catmaxdaily, here 2 of 2.
    expect(detailValues(course, log)).toEqual(values)
  })

  it('holds a new log without a reply, and resets a count from another day', () => {
    expect(heldLog(7, undefined)).toEqual({ ml_refid: 7, ml_progress: 0, ml_punchdaily: 0 })
    const log = { ml_id: 3, ml_refid: 7, ml_progress: 2, ml_punchdaily: 2, ml_punchtime: YESTERDAY, extra: 'kept' }
    // Only the daily count is reset; progress, id and unknown fields such as extra have to
    // survive.
    expect(heldLog(7, log, NOW)).toEqual({ ...log, ml_punchdaily: 0 })
    expect(heldLog(7, { ...log, ml_punchtime: TODAY }, NOW).ml_punchdaily).toBe(2)
  })

  it('numbers lessons across units and tells done, active and locked', () => {
    const toc = numberLessons([
      { catid: 1, catname: 'A', courses: [{ courseid: 11 }, { courseid: 12 }] },
      { catid: 2, catname: 'B', courses: [{ courseid: 21 }] },
      { catid: 3, catname: 'C' },
    ])
    // Unit C comes without courses, yet reading its list here must not throw, so numbering has to
    // supply an empty one. Numbers run on across units: 21 is lesson 3, not lesson 1 of B.
    expect(toc.flatMap((u) => u.courses.map((l) => l.sn))).toEqual([1, 2, 3])
    const values = detailValues(course, { ml_refid: 7, ml_progress: 1, ml_punchdaily: 0 })
    // Progress 1 makes lesson 2 active, so lesson 1 is done and lesson 3 locked.
    expect(toc.flatMap((u) => u.courses).map((l) => lessonState(l, values))).toEqual(['done', 'active', 'locked'])
    expect(numberLessons('nonsense')).toEqual([])
    expect([1, 4, 9, 14, 40].map(roman)).toEqual(['I', 'IV', 'IX', 'XIV', 'XL'])
  })
})

describe('formatText', () => {
  it.each([
    ['', []],
    ['  ', []],
    ['26 个字母的发音规则，\n每天一课。', ['26个字母的发音规则，', '每天一课。']],
    ['每 天\n 一 课\n再 读', ['每天', '一课再读']],
    ['\r\n跟着 老师\t一起 读', ['跟着老师一起读']],
  ])('%j', (text, paragraphs) => {
    // A line break does not always start a paragraph: in the fourth case the second break is
    // dropped and its two lines are joined. Spaces and tabs vanish inside a paragraph.
    expect(formatText(text)).toEqual(paragraphs)
  })
})

describe('the lesson player', () => {
  const course = { catid: 5, catcourses: 3, catmaxdaily: 1 }
  const lesson = (sn: number) => ({ courseid: sn, coursetitle: '', sn })

  it('knows the check-in lesson, also for a new user and a finished course', () => {
    expect(isPunchCourse(course, null, lesson(1))).toBe(true)
    expect(isPunchCourse(course, { ml_refid: 5, ml_progress: 1, ml_punchdaily: 0 }, lesson(2))).toBe(true)
    expect(isPunchCourse(course, { ml_refid: 5, ml_progress: 1, ml_punchdaily: 0 }, lesson(1))).toBe(false)
    // With 3 of 3 done there is nothing left to check in, although the detail values still name
    // the last lesson as active.
    expect(isPunchCourse(course, { ml_refid: 5, ml_progress: 3, ml_punchdaily: 0 }, lesson(3))).toBe(false)
  })

  it('builds the check-in log from the held one, keeping other fields', () => {
    const held = { ml_id: 9, ml_refid: '5', ml_progress: '1', ml_punchdaily: 0, note: 'x' }
    // The held progress is the text "1", so it must be converted before adding: 2, not "11".
    expect(checkInLog(course, held, NOW)).toEqual({
      ml_id: 9,
      ml_refid: 5,
      ml_progress: 2,
      ml_punchdaily: 1,
      ml_punchtime: sec(NOW),
      note: 'x',
    })
  })

  it.each([
    ['the daily limit wins over course complete', 1, 3, 1, '已完成今日打卡任务！'],
    ['course complete', 3, 3, 5, '您已完成本课程全部学习内容！'],
    ['the next lesson', 1, 3, 5, '成功提交本课打卡任务！'],
  ])('after a check-in: %s', (_, progress, catcourses, catmaxdaily, first) => {
    const updated = { ml_refid: 5, ml_progress: progress, ml_punchdaily: 1, ml_punchtime: sec(NOW) }
    // The daily count is 1 in each case, so a catmaxdaily of 1 is used up while 5 is not.
    expect(popupAfterCheckIn({ catid: 5, catcourses, catmaxdaily }, updated, NOW).lines[0]).toBe(first)
  })

  it('offers the next lesson after a replay two or more below the check-in lesson only', () => {
    const log = { ml_refid: 5, ml_progress: 3, ml_punchdaily: 0 }
    expect(popupAfterReplay(lesson(2), log)?.status).toBe('next')
    // With progress 3 the check-in lesson is 4. After lesson 2 the next one is another replay, but
    // after lesson 3 it would be the check-in lesson itself, so nothing is offered.
    expect(popupAfterReplay(lesson(3), log)).toBeNull()
  })

  it('reads the content only from a JSON list', () => {
    // Entries that are not segments are dropped one by one, without losing the valid one beside
    // them.
    expect(parseSegments('[{"type":"txt","data":"<b>x</b>"},{"nope":1},null]')).toEqual([
      { type: 'txt', data: '<b>x</b>' },
    ])
    // Broken JSON gives an empty list instead of throwing, so the player simply finds no media.
    expect(parseSegments('{"type":"txt"')).toEqual([])
    expect(parseSegments('{"type":"txt"}')).toEqual([])
    expect(parseSegments(undefined)).toEqual([])
  })
})
