// @vitest-environment node
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { isSmallPng } from '../class-groups'
import { CLASS1_COURSES, CLASS1_APPLICANT, BOOK_CLUB_ID, AMY_ID } from '../demo/groups'
import { CLASS1_ID, HOMEWORK_PUPILS } from '../demo/homework'
import { TEACHER2_ID } from '../demo/works'
import { testServer } from '../test-utils'

/**
 * testServer is async, so the helpers below take the resolved server, with its `db` and `inject`,
 * rather than the promise.
 */
type App = Awaited<ReturnType<typeof testServer>>

const TEACHER1 = 10001
const PUPIL1 = 10002
const PUPIL3 = 10004
const BEN = 12102
const MIA = HOMEWORK_PUPILS[0].userid

/**
 * Sends a POST as the given user, with a token issued from this app's own database. The payload is
 * spread after `user`, so a `user` key in it would replace the signed-in one. With a null userid
 * the payload goes out untouched, which is how the tests send no user at all or a forged token.
 */
const post = (app: App, route: string, userid: number | null, payload: Record<string, unknown> = {}) =>
  app.inject({
    method: 'POST',
    url: `/kxapp/${route}`,
    payload: userid === null ? payload : { user: { userid, token: issueToken(app.db, userid) }, ...payload },
  })

/** A PNG of the given size (RGB, 8 bits, every row filtered with none). */
function png(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte body length, a 4-byte type, the body and a 4-byte CRC. The CRC is left
  // at zero here, so the tests that expect a picture to be accepted hold as long as isSmallPng
  // does not compare checksums.
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(body.length)
    return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)])
  }
  // The IHDR body is 13 bytes: width at 0, height at 4, then bit depth 8 and colour type 2 (RGB).
  // The last three bytes (compression, filter, interlace) keep the zeros from alloc, which are the
  // standard values.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  // Each row is one filter byte plus three bytes a pixel, so a 10 x 10 picture has (1 + 30) * 10 =
  // 310 bytes before compression.
  const raw = Buffer.alloc((1 + width * 3) * height, 0x7f)
  // The fill value 0x7f is no valid filter type, so the first byte of each row is set to 0 (none):
  // at 0, 31, 62 and so on for a width of 10.
  for (let y = 0; y < height; y++) raw[y * (1 + width * 3)] = 0
  // The eight signature bytes come first, so the IHDR body starts at 8 + 4 + 4 = 16. The icon
  // check test at the end patches the width at that offset.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Reads the table directly, so a test sees what was stored and not what a route chose to answer.
 * The order makes whole-list comparisons stable.
 */
const members = (app: App, groupid: number): number[] =>
  (
    app.db.prepare('SELECT userid FROM class_members WHERE groupid = ? ORDER BY userid').all(groupid) as {
      userid: number
    }[]
  ).map((r) => r.userid)
/**
 * Has no ORDER BY: the tests compare it with lists of at most one applicant. A test with more
 * would need an order.
 */
const pending = (app: App, groupid: number): number[] =>
  (app.db.prepare('SELECT userid FROM class_applications WHERE groupid = ?').all(groupid) as { userid: number }[]).map(
    (r) => r.userid,
  )

describe('class reads', () => {
  it('lists the classes and groups a user is in, with the owner and the materials', async () => {
    const app = await testServer()
    // Two groups are expected back although `limit` is 1: the route does not read that field.
    const list = (await post(app, 'group', PUPIL1, { limit: 1 })).json().data
    expect(list.map((g: any) => g.groupid)).toEqual([CLASS1_ID, BOOK_CLUB_ID])
    expect(list[0]).toMatchObject({
      groupownerid: TEACHER1,
      groupschoolid: 1,
      groupcreated: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    expect(list[0].groupcourses.map((c: any) => c.cw_id)).toEqual([...CLASS1_COURSES])
    expect(list[1]).toMatchObject({ groupownerid: AMY_ID, groupschoolid: 0 })
    // an applicant is in no class yet
    expect((await post(app, 'group', CLASS1_APPLICANT)).json().data).toEqual([])
    // The userid is real but the token was not issued for it, so the request fails at sign-in with
    // 401.
    expect((await post(app, 'group', null, { user: { userid: PUPIL1, token: 'nope' } })).statusCode).toBe(401)
  })

  it.each([
    ['the owner', TEACHER1, 200],
    ['a teacher of the class', TEACHER2_ID, 200],
    ['a pupil of the class', MIA, 200],
    ['an applicant', CLASS1_APPLICANT, 403],
    ['a pupil of the school outside the class', BEN, 403],
    ['a pupil of no school', PUPIL3, 403],
  ])('%s reads the logs, members, forest and materials: %s', async (_who, viewer, status) => {
    // Each table row gets a fresh server, so no case sees what another one changed.
    const app = await testServer()
    // The route name is compared along with the status, so that a failure shows which of the four
    // routes answered differently.
    for (const route of ['group-logs', 'group-users', 'group-trees', 'group-courses'])
      expect([route, (await post(app, route, viewer, { groupid: CLASS1_ID })).statusCode]).toEqual([route, status])
  })

  it('refuses reads without a signed-in user, and of a group that does not exist', async () => {
    const app = await testServer()
    // Leaving out the user is a malformed request (400), while a user with a wrong token is a
    // failed sign-in (401).
    expect((await post(app, 'group-users', null, { groupid: CLASS1_ID })).statusCode).toBe(400)
    const forged = { groupid: CLASS1_ID, user: { userid: TEACHER1, token: 'nope' } }
    expect((await post(app, 'group-users', null, forged)).statusCode).toBe(401)
    // The caller is validly signed in here, so the 404 comes from the group lookup, which runs
    // before the membership test.
    expect((await post(app, 'group-logs', TEACHER1, { groupid: 999_999 })).statusCode).toBe(404)
  })

  it('shows applicants and their messages to the owner only', async () => {
    const app = await testServer()
    const owner = (await post(app, 'group-users', TEACHER1, { groupid: CLASS1_ID })).json()
    expect(owner.users.applicant.map((a: any) => [a.userid, a.applymsg])).toEqual([
      [CLASS1_APPLICANT, expect.any(String)],
    ])
    expect(owner.group).toMatchObject({ groupid: CLASS1_ID, usercount: owner.users.member.length })
    // A teacher of the class may read the members, so the route answers normally and empties the
    // applicant list instead of refusing.
    const teacher = (await post(app, 'group-users', TEACHER2_ID, { groupid: CLASS1_ID })).json()
    expect(teacher.users.applicant).toEqual([])
  })

  it('gives the timeline newest first, at most 200 rows, test rows with the book and work rows with the work', async () => {
    const app = await testServer()
    const add = app.db.prepare(
      `INSERT INTO exam_results (kind, ehuserid, ehusername, ehexamid, itemid, ehscore, created) VALUES ('quiz', ?, 'mia', 0, 0, '85.00', ?)`,
    )
    // 210 rows with rising times exceed the cap of 200, so the length check below proves the cut
    // and not just a short timeline.
    for (let i = 0; i < 210; i++) add.run(MIA, 1_000_000 + i)
    const { logs, notices } = (await post(app, 'group-logs', MIA, { groupid: CLASS1_ID })).json()
    expect(logs).toHaveLength(200)
    expect(notices[0].noticetitle).toContain('寒假阅读计划')
    const reply = (await post(app, 'group-logs', TEACHER1, { groupid: CLASS1_ID })).json().logs as any[]
    const times = reply.map((l) => l.time)
    // sort() without a comparer orders by text, so this holds for times whose text order is also
    // their time order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(reply.find((l) => l.us_id)).toMatchObject({ us_id: expect.any(Number), title: expect.any(String) })
    // `in` asks for the key alone. The rows inserted above have itemid 0, so the value of ehkxid
    // is not tested.
    expect(reply.some((l) => l.ehid && 'ehkxid' in l)).toBe(true)
  })
})

describe('approving, rejecting and removing', () => {
  it('lets only the owner approve; the applicant becomes a member once', async () => {
    const app = await testServer()
    // The same request is sent by a teacher, a pupil and the owner, so the caller is the one thing
    // that changes the answer.
    const ask = { groupid: CLASS1_ID, guserid: CLASS1_APPLICANT }
    expect((await post(app, 'groupmaster-adduser', TEACHER2_ID, ask)).statusCode).toBe(403)
    expect((await post(app, 'groupmaster-adduser', MIA, ask)).statusCode).toBe(403)
    // The two refused calls must leave the application in place, otherwise the owner's approval
    // below would find nothing to approve.
    expect(pending(app, CLASS1_ID)).toEqual([CLASS1_APPLICANT])
    expect((await post(app, 'groupmaster-adduser', TEACHER1, ask)).json().msg).toContain('已同意')
    expect(members(app, CLASS1_ID)).toContain(CLASS1_APPLICANT)
    expect(pending(app, CLASS1_ID)).toEqual([])
    // no second approval without an application
    expect((await post(app, 'groupmaster-adduser', TEACHER1, ask)).json().msg).toBe('没有该用户的入班申请！')
  })

  it('rejects an applicant or removes a member for the owner only, never the owner', async () => {
    const app = await testServer()
    expect((await post(app, 'groupmaster-deluser', TEACHER2_ID, { groupid: CLASS1_ID, guserid: MIA })).statusCode).toBe(
      403,
    )
    expect(members(app, CLASS1_ID)).toContain(MIA)
    // The same route rejects and removes: for a user with a pending application it deletes that
    // and reports a rejection, for a member it deletes the membership.
    expect(
      (await post(app, 'groupmaster-deluser', TEACHER1, { groupid: CLASS1_ID, guserid: CLASS1_APPLICANT })).json().msg,
    ).toContain('拒绝')
    expect(pending(app, CLASS1_ID)).toEqual([])
    expect(members(app, CLASS1_ID)).not.toContain(CLASS1_APPLICANT)
    expect(
      (await post(app, 'groupmaster-deluser', TEACHER1, { groupid: CLASS1_ID, guserid: MIA })).json().msg,
    ).toContain('移出')
    expect(members(app, CLASS1_ID)).not.toContain(MIA)
    // The owner is a member too, so without the route's own-id test this call would delete the
    // owner's membership.
    expect(
      (await post(app, 'groupmaster-deluser', TEACHER1, { groupid: CLASS1_ID, guserid: TEACHER1 })).json().msg,
    ).toBe('不能把自己移出班级！')
    expect(members(app, CLASS1_ID)).toContain(TEACHER1)
  })
})

describe('group-create', () => {
  // Creates as PUPIL3 with no picture by default. The given fields are spread last, so a case
  // names just what it wants to differ.
  const create = (app: App, groupinfo: Record<string, unknown>) =>
    post(app, 'group-create', PUPIL3, {
      groupinfo: { groupdescribe: '', imgdata: '', imagetype: '.png', ...groupinfo },
    })
  // Returns a list, so that a refused creation shows as an empty one and an accepted one as
  // exactly one row.
  const groupsNamed = (app: App, name: string) =>
    app.db.prepare('SELECT groupid, groupphoto FROM classes WHERE groupname = ?').all(name) as {
      groupid: number
      groupphoto: string
    }[]

  // The bounds are 4 and 20 characters after trimming: `  ab  ` is six characters as sent but two
  // once trimmed, so it is refused. The four Chinese characters show that characters are counted,
  // not bytes.
  it.each([
    ['abc', 400],
    ['四个字符', 200],
    ['x'.repeat(20), 200],
    ['x'.repeat(21), 400],
    ['  ab  ', 400],
  ])('a name %j answers %i', async (groupname, status) => {
    const app = await testServer()
    expect((await create(app, { groupname })).statusCode).toBe(status)
    expect(groupsNamed(app, groupname.trim())).toHaveLength(status === 200 ? 1 : 0)
  })

  // The cases stop at different checks. The JPEG name fails on the image type and the markup on
  // the base64 test, while the other three decode and are refused by isSmallPng. The cut at 40
  // bytes keeps the signature (8) and the whole IHDR chunk (25) and ends 7 bytes into IDAT.
  it.each([
    ['a 201 px wide picture', png(201, 50).toString('base64'), '.png'],
    ['JPEG bytes', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64'), '.png'],
    ['a picture cut short', png(100, 100).subarray(0, 40).toString('base64'), '.png'],
    ['a PNG called a JPEG', png(20, 20).toString('base64'), '.jpg'],
    ['text that is no base64', '<svg onload=alert(1)>', '.png'],
  ])('refuses %s and stores nothing', async (_what, imgdata, imagetype) => {
    const app = await testServer()
    expect((await create(app, { groupname: '图标测试组', imgdata, imagetype })).statusCode).toBe(400)
    // The name itself is valid, so an empty list shows that the picture is checked before the
    // group is inserted.
    expect(groupsNamed(app, '图标测试组')).toEqual([])
  })

  it('makes the creator the owner, stores the icon under a name of its own and serves it', async () => {
    const app = await testServer()
    // 200 px is the largest side accepted, so this also covers the upper bound.
    const res = await create(app, { groupname: '周末读书组', imgdata: png(200, 50).toString('base64') })
    expect(res.json().msg).toMatch(/^群组创建成功/)
    const [row] = groupsNamed(app, '周末读书组')
    // The file name comes from the new group's number; nothing the client sent goes into the path.
    expect(row!.groupphoto).toBe(`files/attach/images/groups/${row!.groupid}.png`)
    expect(members(app, row!.groupid)).toEqual([PUPIL3])
    // The stored path is relative to the site folder, and requesting it under /site/ shows that
    // the file was written where the server looks for it.
    const file = await app.inject({ method: 'GET', url: `/site/${row!.groupphoto}` })
    expect(file.statusCode).toBe(200)
    expect(isSmallPng(file.rawPayload)).toBe(true)
  })
})

describe('group-search and group-apply', () => {
  it('finds self-made groups by name or number, none for an empty keyword, never a school class', async () => {
    const app = await testServer()
    // The search is posted without a user, since this route asks for no sign-in.
    const find = async (keyword: string) =>
      ((await post(app, 'group-search', null, { keyword })).json().data as any[]).map((g) => g.groupid)
    expect(await find('Book')).toEqual([BOOK_CLUB_ID])
    expect(await find(String(BOOK_CLUB_ID))).toEqual([BOOK_CLUB_ID])
    expect(await find('  ')).toEqual([])
    expect(await find('一年级')).toEqual([])
    expect(await find(String(CLASS1_ID))).toEqual([])
    // A percent sign has to be taken literally: as a LIKE wildcard it would match every name.
    expect(await find('%')).toEqual([])
  })

  it('keeps one pending application per user and group, and none from a member', async () => {
    const app = await testServer()
    // Every applicant uses the same group and message, so the differing replies come from the
    // caller's standing alone.
    const apply = (userid: number) => post(app, 'group-apply', userid, { groupid: BOOK_CLUB_ID, applymsg: '我想加入' })
    expect((await apply(PUPIL3)).json().msg).toBe('申请已发送，请等待群主审批！')
    expect((await apply(PUPIL3)).json().msg).toBe('您已申请过了，请等待群主审批！')
    expect(pending(app, BOOK_CLUB_ID)).toEqual([PUPIL3])
    expect((await apply(PUPIL1)).json().msg).toBe('您已经是该群组的成员了！')
    // 201 characters is one over the limit. PUPIL3 already has a pending application, yet the
    // answer is 400, because the length is checked before the application is looked at.
    expect(
      (await post(app, 'group-apply', PUPIL3, { groupid: BOOK_CLUB_ID, applymsg: 'x'.repeat(201) })).statusCode,
    ).toBe(400)
    const forged = { groupid: BOOK_CLUB_ID, user: { userid: PUPIL3, token: 'nope' } }
    expect((await post(app, 'group-apply', null, forged)).statusCode).toBe(401)
  })
})

describe('groupmaster-courses', () => {
  // Reads the list by position, since the order the owner chose is part of what is saved.
  const saved = (app: App) =>
    (
      app.db.prepare('SELECT cw_id FROM class_courses WHERE groupid = ? ORDER BY position').all(CLASS1_ID) as {
        cw_id: number
      }[]
    ).map((r) => r.cw_id)
  // The title and type are sent as the app would send them, but the route reads `cw_id` alone.
  const item = (cw_id: number) => ({ cw_id, cw_title: 'ignored', cw_type: 'ppt' })

  it('saves the owner list in its order and refuses anyone else', async () => {
    const app = await testServer()
    // The repeated item is deliberate: the list may hold the same courseware twice, and both
    // copies keep their places.
    const courses = [CLASS1_COURSES[1], CLASS1_COURSES[1], CLASS1_COURSES[0]].map(item)
    expect((await post(app, 'groupmaster-courses', TEACHER2_ID, { groupid: CLASS1_ID, courses })).statusCode).toBe(403)
    expect(saved(app)).toEqual([...CLASS1_COURSES])
    expect((await post(app, 'groupmaster-courses', TEACHER1, { groupid: CLASS1_ID, courses })).json()).toMatchObject({
      code: 1,
    })
    expect(saved(app)).toEqual([CLASS1_COURSES[1], CLASS1_COURSES[1], CLASS1_COURSES[0]])
    const read = (await post(app, 'group-courses', MIA, { groupid: CLASS1_ID })).json()
    expect(read.map((c: any) => c.cw_id)).toEqual(saved(app))
  })

  // 32 items is one over the limit of 31. In the second case the first item is valid, so the
  // unchanged list shows that nothing is stored before all items have been checked.
  it.each([
    ['32 items', Array.from({ length: 32 }, () => item(CLASS1_COURSES[1]))],
    ['an unknown courseware', [item(CLASS1_COURSES[1]), item(987_654)]],
    ['an item without an id', [{ cw_title: 'x' }]],
  ])('refuses %s and keeps the list', async (_what, courses) => {
    const app = await testServer()
    expect((await post(app, 'groupmaster-courses', TEACHER1, { groupid: CLASS1_ID, courses })).statusCode).toBe(400)
    expect(saved(app)).toEqual([...CLASS1_COURSES])
  })

  it('takes 31 items, and a request without the list as emptying it', async () => {
    const app = await testServer()
    // 31 copies of one item fill the list to its limit, because repeats count as items.
    const courses = Array.from({ length: 31 }, () => item(CLASS1_COURSES[0]))
    expect((await post(app, 'groupmaster-courses', TEACHER1, { groupid: CLASS1_ID, courses })).statusCode).toBe(200)
    expect(saved(app)).toHaveLength(31)
    // The request has no `courses` field at all. It is accepted as an empty list and clears the 31
    // items saved above.
    expect((await post(app, 'groupmaster-courses', TEACHER1, { groupid: CLASS1_ID })).json().code).toBe(1)
    expect(saved(app)).toEqual([])
  })
})

describe("who sees a pupil's tree and reports", () => {
  // Sharing a group is enough, be it a class or a self-made one, and so is teaching at the school.
  // Merely attending the same school is not, as the two 403 rows show.
  it.each([
    ['a classmate', MIA, 200],
    ['a fellow member of a self-made group', AMY_ID, 200],
    ['a teacher of the school', TEACHER2_ID, 200],
    ['a pupil of the school in another class', HOMEWORK_PUPILS[4].userid, 403],
    ['a pupil of the school in no class', BEN, 403],
  ])('%s: %i', async (_who, viewer, status) => {
    const app = await testServer()
    for (const route of ['scoretree-default', 'reports-report_0'])
      expect([route, (await post(app, route, viewer, { userid: PUPIL1 })).statusCode]).toEqual([route, status])
  })

  it('counts a class only once its applicant is approved', async () => {
    const app = await testServer()
    // The same viewer asks for the same report before and after the approval on one server, so the
    // membership is the only difference between 403 and 200.
    expect((await post(app, 'reports-report_0', CLASS1_APPLICANT, { userid: PUPIL1 })).statusCode).toBe(403)
    await post(app, 'groupmaster-adduser', TEACHER1, { groupid: CLASS1_ID, guserid: CLASS1_APPLICANT })
    expect((await post(app, 'reports-report_0', CLASS1_APPLICANT, { userid: PUPIL1 })).statusCode).toBe(200)
  })
})

it('the icon check takes small whole PNGs only', () => {
  expect(isSmallPng(png(200, 200))).toBe(true)
  expect(isSmallPng(png(1, 1))).toBe(true)
  expect(isSmallPng(png(200, 201))).toBe(false)
  // The header is changed to claim a width of 11 while the pixel data stays 10 wide: 310 bytes
  // where (1 + 33) * 10 = 340 would be needed. Both sides are within the limit, so the refusal has
  // to come from comparing the header with the data.
  const wrongSize = png(10, 10)
  wrongSize.writeUInt32BE(11, 16)
  expect(isSmallPng(wrongSize)).toBe(false)
})
