// The home content of a school, in one reply:
//   school-info  {schoolid}  -> {school, content, mooc}
//     school   the school's branding and the texts of its school page (slides as a list)
//     content  its article categories, each with its newest articles under `catitems`
//     mooc     its recorded courses (`catimg` relative to the site root)
// School 0, and a school the server does not know, get the content for users without a
// school. No identity is needed: this is what the school shows on its public home.
import type { Db } from '../types'
import type { RouteModule } from '../registry'

/** Newest articles per category in the reply. */
export const ARTICLES_PER_CATEGORY = 4

export const NO_SCHOOL_SLOGAN = 'Read Every Day, Lead a Better Life !'
/** Slides shown to users without a school. */
export const NO_SCHOOL_SLIDES = [1, 2, 3].map((n) => `/site/files/school/0/slide-${n}.jpg`)

export interface SchoolInfo {
  schoolid: number
  schoolname: string
  schoolallowapp: number
  icon: string
  logo: string
  showlogo: number
  showmooc: number
  slides: string[]
  slogan: string
  schooldescribe: string
  products: string
  showcase: string
  aboutus: string
  contact: string
}

/** The school record of users without a school: the app's own pictures and slogan. */
export function noSchool(): SchoolInfo {
  return {
    schoolid: 0,
    schoolname: '',
    schoolallowapp: 0,
    icon: '',
    logo: '',
    showlogo: 1,
    showmooc: 1,
    slides: [...NO_SCHOOL_SLIDES],
    slogan: NO_SCHOOL_SLOGAN,
    schooldescribe: '',
    products: '',
    showcase: '',
    aboutus: '',
    contact: '',
  }
}

type SchoolRow = Omit<SchoolInfo, 'slides'> & { slides: string }

function slidesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && s !== '') : []
  } catch {
    return []
  }
}

export function schoolOf(db: Db, schoolid: number): SchoolInfo | null {
  if (schoolid <= 0) return null
  const row = db
    .prepare(
      `SELECT schoolid, schoolname, schoolallowapp, icon, logo, showlogo, showmooc, slides, slogan,
      schooldescribe, products, showcase, aboutus, contact FROM schools WHERE schoolid = ?`,
    )
    .get(schoolid) as SchoolRow | undefined
  return row ? { ...row, slides: slidesOf(row.slides) } : null
}

interface CategoryRow {
  catid: number
  catname: string
}

/** The school's article categories in their order, each with its newest articles. */
export function contentOf(db: Db, schoolid: number) {
  const cats = db
    .prepare('SELECT catid, catname FROM article_categories WHERE schoolid = ? ORDER BY catorder, catid')
    .all(schoolid) as CategoryRow[]
  const newest = db.prepare(`SELECT contentid, contenttitle, contentauthor, contenthits, contentinputtime, contentthumb,
      catid, contentdescribe, contentlink FROM articles WHERE catid = ?
    ORDER BY contentinputtime DESC, contentid DESC LIMIT ?`)
  return cats.map((c) => ({
    catid: c.catid,
    catname: c.catname,
    catitems: (newest.all(c.catid, ARTICLES_PER_CATEGORY) as Record<string, unknown>[]).map((a) => ({
      ...a,
      catname: c.catname,
    })),
  }))
}

export function coursesOf(db: Db, schoolid: number) {
  return db
    .prepare(
      `SELECT catid, catname, catimg, catdes, catcourses, cathits, catmaxdaily, catrefid
    FROM mooc_courses WHERE schoolid = ? AND cathome = 1 ORDER BY catorder, catid`,
    )
    .all(schoolid)
}

const schoolRoutes: RouteModule = (r) => {
  r.route('school-info', ({ db, input }) => {
    const asked = input.has('schoolid') ? input.int('schoolid', { min: 0 }) : 0
    const school = schoolOf(db, asked)
    const id = school ? school.schoolid : 0
    return { school: school ?? noSchool(), content: contentOf(db, id), mooc: coursesOf(db, id) }
  })
}

export default schoolRoutes
