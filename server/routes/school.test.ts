// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FORM, testServer } from '../test-utils'
import { ARTICLES_PER_CATEGORY, NO_SCHOOL_SLOGAN } from './school'
import { EMPTY_CATEGORY } from '../demo/articles'

/**
 * Types just the parts the tests read; articles, courses and the school's fields stay loose and
 * are checked by value.
 */
interface Reply {
  school: Record<string, any>
  content: { catid: number; catname: string; catitems: Record<string, any>[] }[]
  mooc: Record<string, any>[]
}

describe('school-info', () => {
  it('gives the demo school its branding, school page texts, articles and courses, and every picture is served', async () => {
    const app = await testServer()
    // Asked by POST with a form body here and by GET with a query in the tests below; the route
    // answers both.
    const res = await app.inject({ method: 'POST', url: '/kxapp/school-info', headers: FORM, payload: 'schoolid=1' })
    expect(res.statusCode).toBe(200)
    const { school, content, mooc } = res.json() as Reply
    expect(school).toMatchObject({
      schoolid: 1,
      schoolname: '青湖实验小学',
      schoolallowapp: 1,
      showlogo: 1,
      showmooc: 1,
    })
    expect(school.slides.length).toBeGreaterThanOrEqual(3)
    for (const field of ['slogan', 'schooldescribe', 'products', 'showcase', 'aboutus', 'contact'])
      expect(school[field]).not.toBe('')

    expect(content.length).toBeGreaterThanOrEqual(2)
    for (const cat of content) {
      // the demo school keeps one category without articles
      if (cat.catid === EMPTY_CATEGORY.catid) {
        // A category without articles stays in the answer with an empty list instead of being left
        // out.
        expect(cat.catitems).toEqual([])
        // The checks that follow require at least one article, so this category has to skip them.
        continue
      }
      expect(cat.catitems.length).toBeGreaterThan(0)
      expect(cat.catitems.length).toBeLessThanOrEqual(ARTICLES_PER_CATEGORY)
      // The times are compared as text, which works only while their format sorts in time order.
      const times = cat.catitems.map((a) => a.contentinputtime as string)
      expect(times).toEqual([...times].sort().reverse())
      for (const a of cat.catitems) {
        // Each article repeats the id and name of the category it is listed under.
        expect(a).toMatchObject({ catid: cat.catid, catname: cat.catname })
        // An exact list: a column added to the answer, or one dropped from it, fails here.
        expect(Object.keys(a).sort()).toEqual([
          'catid',
          'catname',
          'contentauthor',
          'contentdescribe',
          'contenthits',
          'contentid',
          'contentinputtime',
          'contentlink',
          'contentthumb',
          'contenttitle',
        ])
      }
    }
    expect(mooc.length).toBeGreaterThanOrEqual(2)
    // course pictures are relative to the site root
    for (const c of mooc) expect(c.catimg).toMatch(/^files\//)

    // The school's pictures and the article thumbnails are already full paths. Course pictures get
    // the site root put in front, so `files/x` is fetched as `/site/files/x`.
    const pictures = [
      school.icon,
      school.logo,
      ...school.slides,
      ...content.flatMap((c) => c.catitems.map((a) => a.contentthumb)),
      ...mooc.map((c) => `/site/${c.catimg}`),
    ]
    for (const url of pictures) {
      const file = await app.inject({ method: 'GET', url })
      // The second argument puts the address into the failure message, since the loop would
      // otherwise not say which picture is missing.
      expect(file.statusCode, url).toBe(200)
      expect(file.headers['content-type'], url).toMatch(/^image\//)
    }
  })

  // Id 0, a missing id and an unknown id are not errors: each falls back to the general content
  // with 200-style data instead of a 404.
  it.each([
    ['no school', 'schoolid=0'],
    ['no school id', ''],
    ['an unknown school', 'schoolid=999'],
  ])('gives %s the content of users without a school', async (_name, query) => {
    const app = await testServer()
    const res = await app.inject({ method: 'GET', url: `/kxapp/school-info?${query}` })
    const { school, content, mooc } = res.json() as Reply
    // The answer carries schoolid 0 also when 999 was asked for, so a client can tell that it did
    // not get a school of its own.
    expect(school).toMatchObject({
      schoolid: 0,
      schoolallowapp: 0,
      icon: '',
      logo: '',
      showlogo: 1,
      showmooc: 1,
      slogan: NO_SCHOOL_SLOGAN,
    })
    expect(school.slides).toHaveLength(3)
    expect(content.length).toBeGreaterThan(0)
    expect(mooc.length).toBeGreaterThan(0)
    // nothing of the demo school
    expect(content.map((c) => c.catid)).not.toContain(1)
    for (const url of school.slides as string[]) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200)
  })

  it('refuses a school id that is not a whole number', async () => {
    const app = await testServer()
    // Unlike 999, which is well formed and falls back to the general content, these are refused as
    // input: letters, a sign and a fraction.
    for (const id of ['abc', '-1', '1.5']) {
      const res = await app.inject({ method: 'GET', url: `/kxapp/school-info?schoolid=${id}` })
      expect(res.statusCode, id).toBe(400)
    }
  })
})
