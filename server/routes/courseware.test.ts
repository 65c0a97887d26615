// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { catalogueCoursewareIds, FULL_COURSEWARE_ID } from '../demo/courseware'
import { form, FORM, testServer } from '../test-utils'
import { coursewareRecord } from './courseware'

/**
 * Checks the courseware records and the recogniser token through requests injected into a test
 * server. post sends form fields, and a signed-in request carries user[userid] with a token issued
 * in that server's own database. The record tests rely on seeded coursewares with known ids, while
 * the catalogue test calls coursewareRecord directly for the ids it collects.
 */
const PUPIL = 10002

async function post(app: Awaited<ReturnType<typeof testServer>>, route: string, pairs: [string, string | number][]) {
  return app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
}

describe('courseware records', () => {
  it('answers the bare slide record with served pictures and model track; unknown ids are 404', async () => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL)
    // Sent with the slide record request so that the load is noted. Without user fields
    // books-audiobook still answers but writes no courseware_loads row.
    const identity: [string, string | number][] = [
      ['user[userid]', PUPIL],
      ['user[token]', token],
    ]
    const res = await post(app, 'books-audiobook', [['id', FULL_COURSEWARE_ID], ...identity])
    expect(res.statusCode).toBe(200)
    const record = res.json() as Record<string, unknown> & {
      cw_pages: string[]
      cw_files: { ext: string; path: string }[]
    }
    expect(record).toMatchObject({ cw_id: FULL_COURSEWARE_ID, cw_type: 'ppt' })
    // On an array this looks for an element equal to '', so it proves that some slide has no text.
    expect(record.cw_pages).toContain('')
    expect(record.cw_pages.join(' ')).toMatch(/<b>pond<\/b>/)
    // The page texts are HTML, so the apostrophe is expected as an entity.
    expect(record.cw_pages.join(' ')).toMatch(/can&#39;t/)
    const timeline = String(record.cw_timeline).split(',').map(Number)
    expect(timeline).toHaveLength(record.cw_pages.length)
    // Times must rise strictly, one per page text. The first entry has no predecessor and is
    // compared with 0, so 4,9,15 passes while 0,5 and 4,4 fail.
    expect(timeline.every((t, i) => t > (timeline[i - 1] ?? 0))).toBe(true)
    // Every path in the record must be served under /oss/; the path is given as the message so
    // that a failure names the file.
    for (const file of record.cw_files) {
      const got = await app.inject({ method: 'GET', url: `/oss/${file.path}` })
      expect(got.statusCode, file.path).toBe(200)
    }
    expect(record.cw_files.filter((f) => f.ext === 'mp3')).toHaveLength(1)
    // the same record through the general route
    expect((await post(app, 'courses-courseware', [['id', FULL_COURSEWARE_ID], ...identity])).json()).toEqual(record)
    // the load is noted for the recogniser
    expect(app.db.prepare('SELECT cw_id FROM courseware_loads WHERE userid = ?').get(PUPIL)).toEqual({
      cw_id: FULL_COURSEWARE_ID,
    })
    // No user fields are sent: both routes look the record up without a sign-in, so an unknown id
    // gives 404 and a malformed one 400.
    for (const route of ['books-audiobook', 'courses-courseware']) {
      expect((await post(app, route, [['id', 99_999]])).statusCode).toBe(404)
      expect((await post(app, route, [['id', 'x']])).statusCode).toBe(400)
    }
  })

  // Each row pairs a seeded id with a predicate on its record. The predicates use pictures,
  // declared at the end of the module, which works because they run only after the module has
  // loaded.
  it.each([
    ['no texts', 902, (r: Rec) => r.cw_pages.length === 0 && r.cw_timeline !== ''],
    ['no timeline', 903, (r: Rec) => r.cw_pages.length > 0 && r.cw_timeline === ''],
    ['more texts than pictures', 904, (r: Rec) => r.cw_pages.length > pictures(r)],
    [
      'empty and upper-case ext',
      905,
      (r: Rec) => r.cw_files.some((f) => f.ext === '') && r.cw_files.some((f) => f.ext === 'JPG'),
    ],
    ['twelve slides', 906, (r: Rec) => r.cw_pages.length === 12 && pictures(r) === 12],
  ])('has a courseware with %s', async (_name, id, holds) => {
    const app = await testServer()
    expect(holds((await post(app, 'courses-courseware', [['id', id]])).json() as Rec)).toBe(true)
  })

  it('opens a courseware for every read-aloud id of the catalogue', async () => {
    const app = await testServer()
    const ids = [...catalogueCoursewareIds().keys()]
    // Without this check an empty catalogue would pass, since nothing could be missing.
    expect(ids.length).toBeGreaterThan(0)
    // Collects the failing ids instead of stopping at the first, so the final comparison lists
    // each of them.
    const missing = ids.filter((id) => {
      const record = coursewareRecord(app.db, id) as Rec | undefined
      return !record || record.cw_files.length === 0
    })
    expect(missing).toEqual([])
  })
})

describe('api-baidutoken', () => {
  it('gives a token to a signed-in user only', async () => {
    const app = await testServer()
    // Leaving out the user fields is a malformed request (400), while a known user with a wrong
    // token is unauthorised (401).
    expect((await post(app, 'api-baidutoken', [])).statusCode).toBe(400)
    expect(
      (
        await post(app, 'api-baidutoken', [
          ['user[userid]', PUPIL],
          ['user[token]', 'nope'],
        ])
      ).statusCode,
    ).toBe(401)
    const res = await post(app, 'api-baidutoken', [
      ['user[userid]', PUPIL],
      ['user[token]', issueToken(app.db, PUPIL)],
    ])
    expect(res.json()).toMatchObject({ access_token: expect.stringMatching(/^[0-9a-f]{48}$/), expires_in: 86400 })
  })
})

type Rec = { cw_pages: string[]; cw_timeline: string; cw_files: { ext: string }[] }
/**
 * Counts only lower-case jpg, so a file with ext 'JPG' or '' is not a picture here.
 */
const pictures = (r: Rec): number => r.cw_files.filter((f) => f.ext === 'jpg').length
