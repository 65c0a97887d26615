// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { certificateBody, escapeXml } from '../certificates'
import { getUserByName } from '../users'
import { FORM, form, testServer } from '../test-utils'

/**
 * Form fields as a list of pairs, which allows bracketed names such as `user[userid]`.
 */
type Pairs = [string, string | number][]

/**
 * The routes take the caller in two shapes: `bare` sends `userid` and `token` at the top level,
 * while `viewer` nests them under `user`, as the certificate request does beside its `tid`. `as`
 * issues a token on each call.
 */
async function setup() {
  const app = await testServer()
  const as = (name: string) => {
    const u = getUserByName(app.db, name)!
    return { userid: u.userid, token: issueToken(app.db, u.userid) }
  }
  const post = async (route: string, pairs: Pairs) => {
    const res = await app.inject({ method: 'POST', url: `/kxapp/${route}`, headers: FORM, payload: form(pairs) })
    return { status: res.statusCode, body: res.json() }
  }
  const bare = (w: { userid: number; token: string }): Pairs => [
    ['userid', w.userid],
    ['token', w.token],
  ]
  const viewer = (w: { userid: number; token: string }): Pairs => [
    ['user[userid]', w.userid],
    ['user[token]', w.token],
  ]
  return { app, as, post, bare, viewer }
}

/** The picture's SVG text, with the body's wrapped lines joined again. */
const svgOf = (data: string): string =>
  Buffer.from(data.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64')
    .toString()
    .replace(/<\/text><text x="150"[^>]*>/g, '')

describe('coins-accountlist', () => {
  it.each(['pupil1', 'teacher1', 'pupil3'])(
    "gives %s's ledger newest first, adding up to the balance",
    async (name) => {
      const { as, post, bare, app } = await setup()
      const rows = (await post('coins-accountlist', bare(as(name)))).body as Record<string, string>[]
      expect(rows.length).toBeGreaterThan(0)
      // The exact key list keeps other ledger columns, such as the raw `created` time, out of the
      // answer.
      expect(Object.keys(rows[0]!).sort()).toEqual(['bh_coins', 'bh_time', 'br_rules'])
      // Times written as year, month, day, hour and minute sort as text in time order, so the
      // reversed sort is newest first. Rows of the same minute compare as equal.
      expect(rows.map((r) => r.bh_time)).toEqual([...rows.map((r) => r.bh_time)].sort().reverse())
      // Gains carry a plus sign and losses a minus. `signed` turns 0 into a plain `0`, which this
      // pattern refuses, so the ledger rows checked here must all move the balance.
      expect(rows.every((r) => /^[+-]\d+$/.test(r.bh_coins!) && /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(r.bh_time!))).toBe(
        true,
      )
      // Number() reads the sign as well, so `+5` adds 5 and `-3` takes 3 away.
      const sum = rows.reduce((a, r) => a + Number(r.bh_coins), 0)
      // The balance is stored on the user apart from the ledger; this ties the two together.
      expect(sum).toBe(getUserByName(app.db, name)!.usercoin)
    },
  )

  it("refuses another user's token", async () => {
    const { as, post } = await setup()
    // Both halves are valid by themselves; the token just belongs to a different user than the
    // `userid` sent with it.
    expect(
      (
        await post('coins-accountlist', [
          ['userid', as('pupil1').userid],
          ['token', as('pupil2').token],
        ])
      ).status,
    ).toBe(401)
  })
})

describe('trophies', () => {
  it('lists the own certificates of types 1 to 3 and draws each for its pupil and a teacher of the school only', async () => {
    const { as, post, bare, viewer } = await setup()
    const list = (await post('trophy-default', bare(as('pupil1')))).body as Record<string, unknown>[]
    expect(list.map((t) => t.trophy_type).sort()).toEqual([1, 2, 3])
    // toEqual also fails on extra keys, so the owner's `userid`, which the query does not select,
    // must stay out of the list.
    expect(list[0]).toEqual({
      trophy_id: expect.any(Number),
      trophy_type: expect.any(Number),
      trophy_content: expect.any(String),
      trophy_rank: expect.any(Number),
      trophy_time: expect.any(String),
      trophy_image: expect.stringMatching(/^\/site\/files\/trophies\/card-\d\.svg$/),
      username: '李小明',
    })
    expect((await post('trophy-default', bare(as('pupil2')))).body).toEqual([])

    // Type 2 is picked because its text carries both the contest and the rank.
    const contest = list.find((t) => t.trophy_type === 2)!
    const own = await post('trophy-diploma', [['tid', contest.trophy_id as number], ...viewer(as('pupil1'))])
    expect(own.status).toBe(200)
    const svg = svgOf(own.body.data)
    // The picture breaks the body into lines; svgOf joins them first, as the sentence could not be
    // found otherwise.
    expect(svg).toContain('在 青湖读书节英语朗读比赛 中获得第 2 名，特发此状，以资鼓励！')
    expect(svg).toContain('青湖实验小学')
    expect(
      (await post('trophy-diploma', [['tid', contest.trophy_id as number], ...viewer(as('teacher1'))])).status,
    ).toBe(200)
    // A viewer other than the owner has to be a teacher and also have the owner's school id, which
    // must be above 0. Meeting one condition alone still gives 403.
    expect((await post('trophy-diploma', [['tid', contest.trophy_id as number], ...viewer(as('amy'))])).status).toBe(
      403,
    )
    expect((await post('trophy-diploma', [['tid', contest.trophy_id as number], ...viewer(as('pupil3'))])).status).toBe(
      403,
    )
    // The certificate is looked up before the rights are checked, so an unknown id gives 404 and
    // not 403.
    expect((await post('trophy-diploma', [['tid', 999999], ...viewer(as('pupil1'))])).status).toBe(404)
  })

  it('escapes the texts it writes into the picture', async () => {
    const { app, as, post, viewer } = await setup()
    const u = as('pupil2')
    // Type 1 prints `trophy_content` in its body, whereas type 3 has an empty body and would leave
    // the content untested. The rank and image columns are left to their defaults.
    const id = app.db
      .prepare(
        `INSERT INTO trophies (userid, trophy_type, trophy_content, trophy_time, username, created)
         VALUES (?, 1, ?, '2024-01-01', ?, 0)`,
      )
      .run(u.userid, '</text><script>alert(1)</script>&', '"x" <b>\'y\'</b>').lastInsertRowid
    // The escaped `</text>` in the content does not match the tags svgOf removes, so joining the
    // lines leaves it in place.
    const svg = svgOf((await post('trophy-diploma', [['tid', Number(id)], ...viewer(u)])).body.data)
    expect(svg).not.toContain('<script>')
    expect(svg).not.toContain('<b>')
    expect(svg).toContain('&lt;/text&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;')
    // The name goes through the same escaping as the content, here with both kinds of quotes.
    expect(svg).toContain('&quot;x&quot; &lt;b&gt;&apos;y&apos;&lt;/b&gt;')
  })
})

describe('certificate texts', () => {
  it.each([
    [1, '阅读之星，特发此状，以资鼓励！'],
    [2, '在 阅读之星 中获得第 3 名，特发此状，以资鼓励！'],
    [3, ''],
  ])('type %s reads %j', (type, body) => {
    // The rank is 3 in each case but only type 2 prints it, and type 3 ignores the content as
    // well.
    expect(
      certificateBody({ trophy_type: type, trophy_content: '阅读之星', trophy_rank: 3, trophy_time: '', username: '' }),
    ).toBe(body)
  })
  it('drops control characters a picture cannot hold', () => {
    // XML 1.0 does not allow U+0001 or U+0008 even as character references, so they are removed
    // rather than escaped.
    expect(escapeXml('a\u0001b\u0008c')).toBe('abc')
  })
})
