// School articles: `articles` lists a category of a school (or all of its categories), newest
// first; `articles-detail` gives one article's body. No identity: articles are public.
import type { RouteModule } from '../registry'

const LIST_FIELDS = `a.contentid, a.contenttitle, a.contentauthor, a.contenthits, a.contentinputtime,
  a.contentthumb, a.catid, c.catname, a.contentdescribe, a.contentlink`

/** A school id or a category id: digits, or empty for none. */
function idOrEmpty(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^\d{1,9}$/.test(text.trim()) ? Number(text) : undefined
}

const articleRoutes: RouteModule = (r) => {
  r.route('articles', ({ db, body }) => {
    const school = idOrEmpty(body.s) ?? 0
    const cat = idOrEmpty(body.c)
    if (cat === undefined) return []
    const where = cat === null ? 'c.schoolid = ?' : 'c.schoolid = ? AND a.catid = ?'
    return db
      .prepare(
        `SELECT ${LIST_FIELDS} FROM articles a JOIN article_categories c ON c.catid = a.catid
        WHERE ${where} ORDER BY a.contentinputtime DESC, a.contentid DESC`,
      )
      .all(...(cat === null ? [school] : [school, cat]))
  })

  r.route('articles-detail', ({ db, body }) => {
    const id = idOrEmpty(body.id)
    const school = idOrEmpty(body.s) ?? 0
    if (typeof id !== 'number') return null
    return (
      db
        .prepare(
          `SELECT a.contentbody AS contenttext, a.contentdescribe, c.catname, a.contentlink
          FROM articles a JOIN article_categories c ON c.catid = a.catid WHERE a.contentid = ? AND c.schoolid = ?`,
        )
        .get(id, school) ?? null
    )
  })
}

export default articleRoutes
