// The courseware catalogue: textbooks, their units, the units' lessons with their
// coursewares, and a search by title. A kind (`cwtype` ppt, mv, audio or video; `all` or
// none for every kind) keeps to textbooks, lessons and results holding that kind.
//   courses-index   {user, cwtype, limit?}        {data: TextbookRecord[]}
//   courses-units   {user, catid}                 {data: TextbookUnit[]}
//   courses-list    {user, catid, cwtype}         TextbookLesson[]
//   courses-search  {user, search: {keywords, cwtype?}}  CoursewareRecord[]
import { COURSEWARE_COLUMNS, coursewareSetting, likePattern } from '../homework-rows'
import { badRequest } from '../http'
import type { RouteModule } from '../registry'
import type { Input } from '../validate'

/**
 * Gives signed-in users the textbook catalogue level by level, plus a title search over the same
 * coursewares. Each route reads its fields from the request, runs prepared statements and returns
 * the rows, with full courseware rows mapped through coursewareSetting first. kindOf reduces the
 * requested kind to one of these values or '', and KIND_FILTER is the SQL half of that convention,
 * so the two must change together.
 */
const KINDS = ['ppt', 'mv', 'audio', 'video'] as const

/** The kind asked for, or '' for every kind. */
function kindOf(input: Input, key: string): string {
  // A missing field counts as 'all' and an empty one is let through, so both end as '' on the next
  // line.
  const kind = input.optString(key, 'all', { allowEmpty: true, max: 10 })
  if (kind === 'all' || kind === '') return ''
  if (!(KINDS as readonly string[]).includes(kind)) throw badRequest(`${input.name(key)}: all, ppt, mv, audio or video`)
  return kind
}

/**
 * Starts from the raw value so that the number 7 and the text ' 7 ' both give 7. Other types
 * become empty text, which the digits-only pattern refuses, as it does '1.5' and '-3'; '0' passes
 * the pattern but fails the range check.
 */
function catid(input: Input): number {
  const raw = input.raw('catid')
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d+$/.test(text) || Number(text) < 1) throw badRequest(`${input.name('catid')}: a whole number`)
  return Number(text)
}

/**
 * Needs the kind bound twice. With '' the first test is true and no row is dropped; with 'mv' only
 * rows whose cw_type is mv remain. The statement must give the courseware table the alias c.
 */
const KIND_FILTER = `(? = '' OR c.cw_type = ?)`
/**
 * When more titles match, the search returns the 100 lowest cw_id values.
 */
const MAX_RESULTS = 100

const courseRoutes: RouteModule = (r) => {
  r.route(
    'courses-index',
    ({ db, input }) => {
      const kind = kindOf(input, 'cwtype')
      // EXISTS gives one row per textbook however many coursewares match, where a plain join would
      // repeat it. A textbook with no courseware is left out even when no kind is asked for.
      const rows = db
        .prepare(
          `SELECT t.catid, t.catname, t.catimg, t.catdes, t.cattpl FROM textbooks t
           WHERE EXISTS (SELECT 1 FROM textbook_units u JOIN textbook_lessons l ON l.unitid = u.catid
             JOIN lesson_coursewares lc ON lc.courseid = l.courseid JOIN courseware c ON c.cw_id = lc.cw_id
             WHERE u.textbookid = t.catid AND ${KIND_FILTER})
           ORDER BY t.position, t.catid`,
        )
        .all(kind, kind)
      return { data: rows }
    },
    { auth: 'user' },
  )

  // Takes no kind, so units without a matching courseware are listed too.
  r.route(
    'courses-units',
    ({ db, input }) => ({
      data: db
        .prepare(
          'SELECT catid, catname, catimg, catdes FROM textbook_units WHERE textbookid = ? ORDER BY position, catid',
        )
        .all(catid(input)),
    }),
    { auth: 'user' },
  )

  r.route(
    'courses-list',
    ({ db, input }) => {
      const kind = kindOf(input, 'cwtype')
      const lessons = db
        .prepare(
          'SELECT courseid, coursetitle, coursethumb FROM textbook_lessons WHERE unitid = ? ORDER BY position, courseid',
        )
        .all(catid(input)) as Record<string, unknown>[]
      // Prepared once and run for each lesson below. The columns are prefixed with c. because both
      // joined tables have a cw_id, and a bare one would be ambiguous.
      const coursewares = db.prepare(
        `SELECT ${COURSEWARE_COLUMNS.split(', ')
          .map((c) => `c.${c}`)
          .join(', ')} FROM lesson_coursewares lc JOIN courseware c ON c.cw_id = lc.cw_id
         WHERE lc.courseid = ? AND ${KIND_FILTER} ORDER BY lc.position, c.cw_id`,
      )
      return lessons.map((lesson) => {
        const list = (coursewares.all(lesson.courseid, kind, kind) as Record<string, unknown>[]).map(coursewareSetting)
        // The cwlist key is left out, not sent as an empty list, when nothing matches.
        return list.length > 0 ? { ...lesson, cwlist: list } : lesson
      })
    },
    { auth: 'user' },
  )

  r.route(
    'courses-search',
    ({ db, input }) => {
      const search = input.record('search')
      const keywords = search.string('keywords', { max: 100 }).trim()
      // Checked after trimming, so a text of spaces alone is refused too.
      if (keywords === '') throw badRequest('search[keywords]: empty')
      // Read from the nested search record, so cwtype belongs inside search here, unlike in the
      // other routes.
      const kind = kindOf(search, 'cwtype')
      // only coursewares the catalogue holds are found
      const rows = db
        .prepare(
          `SELECT ${COURSEWARE_COLUMNS.split(', ')
            .map((c) => `c.${c}`)
            .join(', ')} FROM courseware c
           WHERE c.cw_id IN (SELECT cw_id FROM lesson_coursewares) AND c.cw_title LIKE ? ESCAPE '\\'
             AND ${KIND_FILTER} ORDER BY c.cw_id LIMIT ${MAX_RESULTS}`,
        )
        .all(likePattern(keywords), kind, kind) as Record<string, unknown>[]
      return rows.map(coursewareSetting)
    },
    { auth: 'user' },
  )
}

export default courseRoutes
