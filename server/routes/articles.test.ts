// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EMPTY_CATEGORY, MEDIA_ARTICLE_ID, MEDIA_ARTICLE_LINK } from '../demo/articles'
import { FORM, form, testServer } from '../test-utils'

/**
 * Posts urlencoded forms to the two article routes of a test server and checks their replies
 * against the demo articles. Each call asks for a server, sends one request and returns the status
 * with the parsed JSON, so a case needs no set-up of its own. The bodies are typed unknown, and a
 * test casts one before reading its fields. Bad or foreign ids must still answer 200, with an
 * empty list or null.
 */
async function post(route: string, fields: [string, string | number][]) {
  const app = await testServer()
  const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(fields) })
  return { status: res.statusCode, body: res.json() as unknown }
}

describe('articles', () => {
  // An empty category drops the category condition and leaves only the school's, while '1 OR 1=1'
  // fails the digits test and gives an empty list before any SQL runs. Category 4 is well formed
  // but finds nothing, because the query also requires school 1.
  it.each<[string, string | number, number]>([
    ['a category of 25', 1, 25],
    ['a category of 10', 2, 10],
    ['an empty category', EMPTY_CATEGORY.catid, 0],
    ['a category of another school', 4, 0],
    ['every category of the school', '', 38],
    ['a malformed category id', '1 OR 1=1', 0],
  ])('%s', async (_, c, count) => {
    const { status, body } = await post('articles', [
      ['c', c],
      ['s', 1],
    ])
    expect(status).toBe(200)
    expect(body).toHaveLength(count)
  })

  it('lists newest first with the fields the list shows', async () => {
    const { body } = await post('articles', [
      ['c', 1],
      ['s', 1],
    ])
    const list = body as Record<string, string>[]
    expect(list[0]).toMatchObject({ contentid: 101, catname: '阅读指导', contentinputtime: '2024-03-18' })
    const times = list.map((a) => a.contentinputtime)
    // The dates are year-month-day text, so sorting them as text sorts them by time. The copy
    // matters: sort and reverse work in place, and without it the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort().reverse())
    expect(list[0]).not.toHaveProperty('contentbody')
  })
})

describe('articles-detail', () => {
  it('gives the media article’s body, abstract, category and series link', async () => {
    const { body } = await post('articles-detail', [
      ['id', MEDIA_ARTICLE_ID],
      ['s', 1],
    ])
    const reply = body as { contenttext: string; catname: string; contentlink: string }
    expect(reply).toMatchObject({ catname: '家长课堂', contentlink: MEDIA_ARTICLE_LINK })
    // The g flag makes match return every image tag, so the length is the number of images.
    expect(reply.contenttext.match(/<img /g)).toHaveLength(3)
    expect(reply.contenttext).toMatch(/<audio [^>]*src="\/oss\/media\/audio\/[^"]+\.mp3"/)
    expect(reply.contenttext).toMatch(/<video [^>]*src="\/oss\/media\/video\/[^"]+\.mp4"/)
    expect(reply.contenttext).toMatch(/style="/)
  })

  it.each<[string, string | number, number]>([
    ['an unknown article', 99999, 1],
    ['an article of another school', 401, 1],
    ['a malformed id', 'x', 1],
  ])('%s answers null', async (_, id, s) => {
    const { status, body } = await post('articles-detail', [
      ['id', id],
      ['s', s],
    ])
    expect(status).toBe(200)
    expect(body).toBeNull()
  })
})
