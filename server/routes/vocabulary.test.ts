// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { FORM, form, testServer } from '../test-utils'

/**
 * Posts to the word-challenge routes over HTTP and checks what comes back, with each test starting
 * its own server. The first ranking test reads the demo scores as they stand; the next posts runs
 * in a fixed order, because each expected place depends on the bests stored before it. Score
 * refusals are checked in the ranking as well as by status.
 */
type App = Awaited<ReturnType<typeof testServer>>

const PUPIL1 = 10002 // demo school
const PUPIL3 = 10004 // no school
const NEWBIE = 10005 // no school

/**
 * Issues a token from the same database the server reads unless one is given; the sign-in test
 * passes a wrong one. The extra pairs follow the user fields.
 */
async function post(app: App, route: string, userid: number, extra: [string, string | number][] = [], token?: string) {
  return app.inject({
    method: 'POST',
    url: `/kxapp/${route}`,
    headers: FORM,
    payload: form([['user[userid]', userid], ['user[token]', token ?? issueToken(app.db, userid)], ...extra]),
  })
}

const names = async (app: App, userid: number) =>
  ((await post(app, 'vocabulary-ranklist', userid)).json() as { username: string }[]).map((r) => r.username)

describe('vocabulary-wordlist', () => {
  it('gives 40 or more different words, each with its phonetics and a gloss', async () => {
    const app = await testServer()
    const list = (await post(app, 'vocabulary-wordlist', PUPIL1)).json() as Record<string, string>[]
    expect(list.length).toBeGreaterThanOrEqual(40)
    expect(new Set(list.map((w) => w.word)).size).toBe(list.length)
    for (const w of list) {
      expect(Object.keys(w).sort()).toEqual(['definition', 'pronunciation', 'word'])
      expect(w.definition!.trim()).not.toBe('')
    }
  })
})

describe('rankings', () => {
  it('ranks within the school, or among all without one; ties go to the earlier score', async () => {
    const app = await testServer()
    const school = (await post(app, 'vocabulary-ranklist', PUPIL1)).json() as Record<string, unknown>[]
    // Pupil1 has no score at the start, which the later tests rely on.
    expect(school.map((r) => r.username)).toEqual(['amy', 'ben', 'coco', 'gigi', 'finn', 'ivy', 'pupil2'])
    expect(Object.keys(school[0]!).sort()).toEqual(['photo', 'username', 'wr_score', 'wr_time'])
    expect(school.find((r) => r.username === 'finn')!.photo).toBe('')
    const all = await names(app, PUPIL3)
    // Without a school the group condition is `1 = 1`, so jack and dan, who are missing from the
    // school list, come first.
    expect(all.slice(0, 3)).toEqual(['jack', 'dan', 'amy'])
    expect(all).toContain('pupil3')
  })

  it('keeps each user’s best and answers the run’s place from 0', async () => {
    const app = await testServer()
    // The place is the number of other users' bests at or above the posted score; the caller's own
    // best is left out. So 1745 gives 3 for three better schoolmates, although pupil1's own 1900
    // is stored too.
    const rank = async (userid: number, score: number) =>
      (await post(app, 'vocabulary-rankscore', userid, [['data[score]', score]])).json()
    // above everyone of the school
    expect(await rank(PUPIL1, 1900)).toEqual({ rank: 0 })
    // a worse run: placed by itself, the best stays
    expect(await rank(PUPIL1, 1745)).toEqual({ rank: 3 })
    const school = (await post(app, 'vocabulary-ranklist', PUPIL1)).json() as { username: string; wr_score: number }[]
    expect(school[0]).toMatchObject({ username: 'pupil1', wr_score: 1900 })
    // The table conflicts on userid, so a second run updates the row or leaves it, and never adds
    // another.
    expect(school.filter((r) => r.username === 'pupil1')).toHaveLength(1)
    // among all: jack's 1999 and dan's 1904 are above, pupil1's 1900 is in the same list
    expect(await rank(NEWBIE, 1900)).toEqual({ rank: 3 })
    expect(await names(app, NEWBIE)).toContain('newbie')
  })

  it.each([
    ['below 1,000', '999'],
    ['above 2,000', '2001'],
    ['not whole', '1500.5'],
    ['not a number', 'lots'],
  ])('a score %s is refused with 400', async (_name, score) => {
    const app = await testServer()
    const res = await post(app, 'vocabulary-rankscore', PUPIL1, [['data[score]', score]])
    expect(res.statusCode).toBe(400)
    // Pupil1 has no demo score, so a missing name proves the refused score was not stored.
    expect(await names(app, PUPIL1)).not.toContain('pupil1')
  })

  it.each(['vocabulary-wordlist', 'vocabulary-ranklist', 'vocabulary-rankscore'])(
    '%s needs a signed-in user',
    async (route) => {
      const app = await testServer()
      // The score is within the range, so the 401 can only come from the token.
      const res = await post(app, route, PUPIL1, [['data[score]', 1500]], 'wrong')
      expect(res.statusCode).toBe(401)
    },
  )
})
