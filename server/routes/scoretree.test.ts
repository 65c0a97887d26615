// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { dayStartSeconds, setServerClock, today } from '../clock'
import { history } from '../coins'
import { DAILY_TREE_BONUS, TREE_IMAGE_FOLDER } from '../score-trees'
import { getUserByName } from '../users'
import { FORM, form, testServer } from '../test-utils'

/**
 * 8 * 60 = 480 minutes. The same offset goes to today and to dayStartSeconds; with two different
 * ones, a day number would be turned into seconds at the wrong day border.
 */
const OFFSET = 8 * 60
// The server clock is module state that outlives a test, so a day set in one test would otherwise
// still hold in the next.
afterEach(() => setServerClock(null))

/** A PNG data address of n bytes (a real signature, then filler). */
const png = (n = 64): string => {
  // The filler goes in first and the eight signature bytes then overwrite its start, so n must be
  // at least 8. A shorter buffer would silently take just part of the signature.
  const bytes = Buffer.alloc(n, 7)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  return `data:image/png;base64,${bytes.toString('base64')}`
}

type Pairs = [string, string | number][]

async function setup() {
  const app = await testServer()
  // Issues a token directly instead of going through a login route. The name must be a demo user,
  // as an unknown one fails on the next line.
  const as = (name: string) => {
    const u = getUserByName(app.db, name)!
    return { userid: u.userid, token: issueToken(app.db, u.userid) }
  }
  // Puts the login under `user[...]`, which leaves the plain `userid` field free to name somebody
  // else, as tree() needs.
  const viewer = (who: { userid: number; token: string }): Pairs => [
    ['user[userid]', who.userid],
    ['user[token]', who.token],
  ]
  // The same login as plain top-level fields, the shape the scoretree-bonus posts use.
  const bare = (who: { userid: number; token: string }): Pairs => [
    ['userid', who.userid],
    ['token', who.token],
  ]
  const post = async (route: string, pairs: Pairs) => {
    const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
    return { status: res.statusCode, body: res.statusCode === 200 ? res.json() : res.json() }
  }
  const tree = async (owner: string, who: { userid: number; token: string }) =>
    post('scoretree-default', [['userid', getUserByName(app.db, owner)!.userid], ...viewer(who)])
  // user() reads the row anew on each call, so a coin balance taken after a post shows what that
  // post changed.
  return { app, as, viewer, bare, post, tree, user: (name: string) => getUserByName(app.db, name)! }
}

describe('scoretree-default', () => {
  it('gives the week of quiz results as the tree: words against the band target, ratio, bonus once the target is met', async () => {
    const { as, tree } = await setup()
    const pupil1 = as('pupil1')
    // the demo weeks: 150, 100, 25 and 0 percent of the 2-3 band's 2308 words
    const d = today(OFFSET)
    const weeks: [number, number, number, number][] = []
    for (let k = 0; k < 4; k++) {
      // Steps of seven days move the whole seven-day window, so no two rounds count the same day.
      // Noon keeps the time well away from either day border.
      setServerClock(dayStartSeconds(d - 7 * k, OFFSET, 12))
      const t = (await tree('pupil1', pupil1)).body
      weeks.push([t.ratio, t.words[0], t.words[1], t.bonus])
    }
    // The rows run from the newest week back. 3462 / 2308 gives 150, so the ratio is not capped at
    // 100; 577 / 2308 gives 25. The second row shows that exactly meeting the target already earns
    // the bonus.
    expect(weeks).toEqual([
      [150, 3462, 2308, DAILY_TREE_BONUS],
      [100, 2308, 2308, DAILY_TREE_BONUS],
      [25, 577, 2308, 0],
      [0, 0, 2308, 0],
    ])
    // The loop leaves the clock three weeks back, where the tree has no words, so it has to return
    // to the current day first.
    setServerClock(dayStartSeconds(d, OFFSET, 12))
    expect((await tree('pupil1', pupil1)).body).toMatchObject({
      tuserid: pupil1.userid,
      tuser: '李小明',
      level: 2.5,
      books: 3,
      leaftype: 2,
      branchcolor: expect.stringMatching(/^#/),
      tspan: [expect.stringMatching(/^\d{4}-\d\d-\d\d$/), expect.stringMatching(/^\d{4}-\d\d-\d\d$/)],
    })
  })

  it('shows a tree to its pupil, a teacher of the school and a fellow group member, and to nobody else', async () => {
    const { as, tree } = await setup()
    expect((await tree('pupil1', as('pupil1'))).status).toBe(200)
    expect((await tree('pupil1', as('teacher1'))).status).toBe(200)
    expect((await tree('pupil1', as('amy'))).status).toBe(200)
    // pupil3 has no school; dan is of no school either
    expect((await tree('pupil1', as('pupil3'))).status).toBe(403)
    // Both users lack a school, so this would fail if two equal "no school" values were taken for
    // a shared school.
    expect((await tree('pupil3', as('dan'))).status).toBe(403)
    expect((await tree('pupil3', as('teacher1'))).status).toBe(403)
    // a wrong token, and a user that is no pupil
    expect((await tree('pupil1', { userid: as('pupil1').userid, token: 'nope' })).status).toBe(401)
    // The login is valid here. The 404 comes from the isPupil check on the tree's owner, which
    // runs before mayViewTree.
    expect((await tree('teacher1', as('teacher1'))).status).toBe(404)
  })
})

describe('scoretree-bonus and scoretree-transplant', () => {
  it("pay the day's bonus once, even when asked twice at once, and file the picture under the owner", async () => {
    const { app, as, bare, viewer, post, tree, user } = await setup()
    const pupil1 = as('pupil1')
    const before = user('pupil1').usercoin
    const image = png(2048)
    // All three requests are started before any reply is awaited. Either bonus request may be the
    // one that gets paid, so the test must not expect a particular one.
    const [a, b, c] = await Promise.all([
      post('scoretree-bonus', [...bare(pupil1), ['data', image]]),
      post('scoretree-bonus', [...bare(pupil1), ['data', image]]),
      post('scoretree-transplant', [...viewer(pupil1), ['data', image]]),
    ])
    // Sorting removes the order of the two replies: one must carry the bonus and the other 0.
    expect([a.body, b.body].sort()).toEqual([0, DAILY_TREE_BONUS])
    expect(user('pupil1').usercoin).toBe(before + DAILY_TREE_BONUS)
    expect(history(app.db, pupil1.userid).filter((r) => r.kind === 'tree' && r.created > 0)[0]).toMatchObject({
      br_rules: '成长树植树奖',
      bh_coins: DAILY_TREE_BONUS,
    })
    // Once paid, the tree itself reports no bonus, and the bonus route returns 0 on that value
    // before it reaches credit.
    expect((await tree('pupil1', pupil1)).body.bonus).toBe(0)
    expect(c.body).toEqual({ status: 1, st_update: expect.any(Number) })
    const file = path.join(app.config.dataDir, 'site', TREE_IMAGE_FOLDER, `${pupil1.userid}.png`)
    // Compares the file with the decoded bytes of the upload, so the picture must be stored
    // unaltered.
    expect(fs.readFileSync(file).equals(Buffer.from(image.split(',')[1]!, 'base64'))).toBe(true)
    const served = await app.inject({ method: 'GET', url: `/site/${TREE_IMAGE_FOLDER}/${pupil1.userid}.png` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')

    // the next day pays again while the week still reaches the target
    setServerClock(dayStartSeconds(today(OFFSET) + 1, OFFSET, 9))
    expect((await post('scoretree-bonus', [...bare(pupil1), ['data', image]])).body).toBe(DAILY_TREE_BONUS)
  })

  it('pay nothing below the target', async () => {
    const { as, bare, post, user } = await setup()
    const amy = as('amy')
    // The picture is valid, so the 0 comes from the missed target and not from a refused upload.
    expect((await post('scoretree-bonus', [...bare(amy), ['data', png()]])).body).toBe(0)
    expect(user('amy').usercoin).toBe(0)
  })

  // The last row is 16 bytes over 5 * 1024 * 1024. Its text has 6990528 base64 characters plus a
  // prefix of 22, 6990550 in all. With the cap at exactly 5 * 1024 * 1024, treePicture allows
  // 6990571 characters, so the refusal has to come from the decoded size and not from the text
  // length.
  it.each([
    ['not a data address', 'hello'],
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['a PNG label on other bytes', `data:image/png;base64,${Buffer.from('<svg onload=x>').toString('base64')}`],
    ['over the size cap', png(5 * 1024 * 1024 + 16)],
  ])('refuse a picture that is %s, changing nothing', async (_name, data) => {
    const { app, as, bare, viewer, post, user } = await setup()
    const pupil1 = as('pupil1')
    const coins = user('pupil1').usercoin
    // pupil1 has a bonus waiting, so the unchanged balance below shows that the picture is checked
    // before coins are credited.
    expect((await post('scoretree-bonus', [...bare(pupil1), ['data', data]])).status).toBe(400)
    expect((await post('scoretree-transplant', [...viewer(pupil1), ['data', data]])).status).toBe(400)
    expect(user('pupil1').usercoin).toBe(coins)
    expect(fs.existsSync(path.join(app.config.dataDir, 'site', TREE_IMAGE_FOLDER, `${pupil1.userid}.png`))).toBe(false)
  })

  it("refuse another pupil's token: no coins, no picture", async () => {
    const { app, as, bare, viewer, post, user } = await setup()
    const pupil1 = as('pupil1')
    const amy = as('amy')
    const coins = user('pupil1').usercoin
    // The token is genuine but belongs to amy, so the login must fail on the pair and not on an
    // unknown token.
    const forged = { userid: pupil1.userid, token: amy.token }
    expect((await post('scoretree-bonus', [...bare(forged), ['data', png()]])).status).toBe(401)
    expect((await post('scoretree-transplant', [...viewer(forged), ['data', png()]])).status).toBe(401)
    // amy's own transplant is filed under amy, whatever it names
    await post('scoretree-transplant', [...viewer(amy), ['userid', pupil1.userid], ['data', png()]])
    const folder = path.join(app.config.dataDir, 'site', TREE_IMAGE_FOLDER)
    // The exact listing proves two things: the refused upload left no file, and the extra `userid`
    // field did not redirect amy's picture, because the route files it under the logged-in user.
    expect(fs.readdirSync(folder)).toEqual([`${amy.userid}.png`])
    expect(user('pupil1').usercoin).toBe(coins)
  })
})
