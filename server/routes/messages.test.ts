// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { MESSAGE_USERS } from '../demo/messages'
import { testServer } from '../test-utils'

/**
 * Checks the message endpoints from the outside, by injecting HTTP requests into a server and
 * looking at replies, unread counts and stored files. Each test builds its own server with
 * testServer() and passes it to the helpers, which sign the requests for a chosen user. The
 * expected counts start from the demo data, so a test that sends, reads or removes messages must
 * not share its server with another. Changing the demo messages or class memberships changes what
 * these tests should expect.
 */
type App = Awaited<ReturnType<typeof testServer>>

/**
 * The cases rest on how these demo users are related: PUPIL1 shares a class with TEACHER1 and
 * PUPIL2, PUPIL3 is a stranger to PUPIL1, and NEWBIE belongs to no class.
 */
const TEACHER1 = 10001
const PUPIL1 = 10002
const PUPIL2 = 10003
const PUPIL3 = 10004
const NEWBIE = 10005
/**
 * The cast tells the compiler that two entries exist but checks nothing at run time; with a
 * shorter MESSAGE_USERS, MILO would be undefined.
 */
const [LENA, MILO] = MESSAGE_USERS.map((u) => u.userid) as [number, number]

/**
 * The token is issued in the database of the app it is used on, so build the user object with the
 * same app that receives the request.
 */
const me = (app: App, userid: number) => ({ userid, token: issueToken(app.db, userid) })
const post = (app: App, route: string, data: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/kxapp/${route}`, payload: data })
/**
 * Returns the raw response without checking its status, because the refusal cases need to see the
 * 403.
 */
const send = (app: App, from: number, to: number, body = 'hello') =>
  post(app, 'message-send', { user: me(app, from), msg: { body, type: 'text', targetid: to } })
/**
 * Read through another area's endpoint, so these counts also check that it agrees with the read
 * and hidden marks the message routes set.
 */
const unread = async (app: App, userid: number) =>
  (await post(app, 'utility-news', { user: me(app, userid) })).json().msgCount as number

/**
 * Must be the same in the body and in the content-type header, or the parser finds no parts.
 */
const boundary = 'qmmessageboundary'
/**
 * Put together from Buffers, not one string, since bytes such as 0xff would not survive a
 * conversion to text. The default type is the generic one the route accepts, which leaves the
 * verdict to the content check.
 */
function uploadBody(user: unknown, msg: unknown, file: Buffer | null, type = 'application/octet-stream'): Buffer {
  const parts: Buffer[] = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify({ user, msg })}\r\n`,
    ),
  ]
  // With null the form is still well formed but carries only the data part, which is the "no file"
  // case.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the form; without them the body counts as
  // cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(parts)
}
const upload = (app: App, body: Buffer) =>
  app.inject({
    method: 'POST',
    url: '/kxapp/message-upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
/**
 * Not a picture that could be shown: the server looks only at the leading bytes and the length, so
 * a signature and 100 zero bytes are enough.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100)])
/**
 * A 6-byte file header followed by 32-byte frames, each with a frame header of 0x3c. amrOf(50) is
 * 6 + 50 * 32 = 1606 bytes; amrOf(0) is the bare header, a recording without sound.
 */
const amrOf = (frames: number): Buffer => {
  const frame = Buffer.alloc(32)
  frame[0] = 0x3c
  return Buffer.concat([Buffer.from('#!AMR\n'), ...Array.from({ length: frames }, () => frame)])
}
/**
 * The recursive listing also returns the per-user folders; their names are plain numbers, so
 * keeping names with a dot leaves just the files. A folder that was never created counts as no
 * uploads.
 */
const storedUploads = (app: App): string[] => {
  const dir = path.join(app.config.dataDir, 'site', 'files', 'messages')
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { recursive: true })
        .map(String)
        .filter((f) => f.includes('.'))
    : []
}

describe('message lists', () => {
  it("gives pupil1 the demo inbox: five messages, three unread, newest first, with the sender's name", async () => {
    const app = await testServer()
    const rows = (await post(app, 'message', { user: me(app, PUPIL1) })).json() as Record<string, unknown>[]
    expect(rows.map((r) => [r.subject, r.is_read, r.iconclass])).toEqual([
      ['[语音]', 0, 'volume-o'],
      ['[图片]', 0, 'photo-o'],
      [expect.stringMatching(/^推荐一本好书/), 0, 'chat-o'],
      ['明天一起去图书馆读书吧？', 1, 'chat-o'],
      ['这周的朗读作业完成得很好，继续加油！', 1, 'chat-o'],
    ])
    expect(rows[0]).toMatchObject({ sender_id: TEACHER1, usertruename: '王老师' })
    expect(rows[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(await unread(app, PUPIL1)).toBe(3)

    const sent = (await post(app, 'message-outbox', { user: me(app, PUPIL1) })).json() as Record<string, unknown>[]
    expect(sent).toEqual([expect.objectContaining({ receiver_id: TEACHER1, subject: '王老师，我读完了第三本书！' })])
    // The sender is not told whether a message has been read.
    expect(sent[0]).not.toHaveProperty('is_read')
  })

  it('lists recent contacts, latest first, and the fellow members of the classes', async () => {
    const app = await testServer()
    const { recent, group } = (await post(app, 'message-contacts', { user: me(app, PUPIL1) })).json()
    expect(recent.map((c: { userid: number }) => c.userid)).toEqual([TEACHER1, PUPIL2, 10006])
    const ids = group.map((c: { userid: number }) => c.userid)
    // Order and further members are left open here; only these three must be present.
    expect(ids).toEqual(expect.arrayContaining([TEACHER1, PUPIL2, 10006]))
    expect(ids).not.toContain(PUPIL1)
    // toEqual allows no extra keys, so the login name must not appear as a field of its own.
    expect(group[0]).toEqual({
      userid: expect.any(Number),
      usertruename: expect.any(String),
      photo: expect.any(String),
    })
    // a user of no class has no group friends
    expect((await post(app, 'message-contacts', { user: me(app, NEWBIE) })).json()).toEqual({ recent: [], group: [] })
  })

  it('refuses the lists without a valid token', async () => {
    const app = await testServer()
    // One payload carries the fields of all five routes, so a missing targetid or id cannot be the
    // reason for a refusal.
    for (const route of ['message', 'message-outbox', 'message-contacts', 'message-chat', 'message-del']) {
      const res = await post(app, route, { user: { userid: PUPIL1, token: 'wrong' }, targetid: TEACHER1, id: 1 })
      expect(res.statusCode, route).toBe(401)
    }
  })
})

describe('conversations', () => {
  it("returns only the two users' messages, oldest first, and marks those sent to the caller read", async () => {
    const app = await testServer()
    const chat = (await post(app, 'message-chat', { user: me(app, PUPIL1), targetid: TEACHER1, box: 'inbox' })).json()
    expect(chat.map((m: { type: string; userid: number }) => [m.type, m.userid])).toEqual([
      ['text', TEACHER1],
      ['text', PUPIL1],
      ['sound', TEACHER1],
    ])
    // texts come as HTML with their web addresses as links; the voice clip is the file's address
    expect(chat[0].body).toContain('<a href="https://example.com/books/the-little-prince">')
    expect(chat[2].body).toBe('/site/files/messages/demo/voice.amr')
    // the link and the clip are read now; pupil2's photo is not, nor teacher1's copy of pupil1's message
    expect(await unread(app, PUPIL1)).toBe(1)
    expect(await unread(app, TEACHER1)).toBe(1)
  })

  it('escapes HTML in stored texts', async () => {
    const app = await testServer()
    // The text is accepted as it is; escaping happens when the chat is read. The chat runs oldest
    // first, so at(-1) below is the message just sent.
    expect((await send(app, LENA, MILO, '<img src=x onerror=alert(1)> hi')).statusCode).toBe(200)
    const chat = (await post(app, 'message-chat', { user: me(app, MILO), targetid: LENA, box: 'inbox' })).json()
    expect(chat.at(-1).body).toBe('&lt;img src=x onerror=alert(1)&gt; hi')
  })
})

describe('who may write to whom', () => {
  it.each([
    ['a classmate', PUPIL1, PUPIL2, 200],
    ['the class teacher', PUPIL1, TEACHER1, 200],
    ['someone who wrote first', PUPIL3, TEACHER1, 200],
    ['a user who wrote first, answered', LENA, MILO, 200],
    ['a stranger', PUPIL3, PUPIL1, 403],
    ['someone written to, not answered', MILO, NEWBIE, 403],
    ['oneself', PUPIL1, PUPIL1, 403],
    ['nobody', PUPIL1, 99999, 403],
  ])('%s', async (_case, from, to, status) => {
    const app = await testServer()
    // Unread counts are compared only for an existing addressee other than the sender: 99999 has
    // no account to sign in with.
    const real = to !== 99999 && to !== from
    const before = real ? await unread(app, to) : 0
    const res = await send(app, from, to)
    expect(res.statusCode).toBe(status)
    // A refused message must leave the count alone, an accepted one raises it by exactly one:
    // PUPIL2 goes from 0 to 1.
    if (real) expect(await unread(app, to)).toBe(before + (status === 200 ? 1 : 0))
  })

  it('takes no applicant for a member', async () => {
    const app = await testServer()
    // a class whose membership rows allow other roles: an applicant of class 1 is nobody's classmate
    app.db.exec(`PRAGMA ignore_check_constraints = ON`)
    // NEWBIE has no other class, so any tie to PUPIL1 could come only from this row. The check on
    // roles is lifted for this insert alone.
    app.db.prepare(`INSERT INTO class_members (groupid, userid, role) VALUES (1, ?, 'applicant')`).run(NEWBIE)
    app.db.exec(`PRAGMA ignore_check_constraints = OFF`)
    expect((await send(app, NEWBIE, PUPIL1)).statusCode).toBe(403)
    // The membership rule works in two places, the permission to write and the contact list, so
    // both are tested.
    const { group } = (await post(app, 'message-contacts', { user: me(app, PUPIL1) })).json()
    expect(group.map((c: { userid: number }) => c.userid)).not.toContain(NEWBIE)
  })

  it.each([
    ['over 1000 characters', { body: 'x'.repeat(1001), type: 'text', targetid: PUPIL2 }],
    ['empty', { body: '  ', type: 'text', targetid: PUPIL2 }],
    ['without an addressee', { body: 'hi', type: 'text' }],
    ['a photo as text', { body: 'a.jpg', type: 'image', targetid: PUPIL2 }],
  ])('refuses a message %s and stores nothing', async (_case, msg) => {
    // PUPIL2 is a classmate of PUPIL1, so the refusals come from the message itself and not from
    // the contact rule.
    const app = await testServer()
    const res = await post(app, 'message-send', { user: me(app, PUPIL1), msg })
    expect(res.statusCode).toBe(400)
    expect(await unread(app, PUPIL2)).toBe(0)
  })

  it('takes a text of exactly 1000 characters', async () => {
    const app = await testServer()
    // The limit is inclusive: 1000 passes here, while 1001 is refused in the table above.
    expect((await send(app, PUPIL1, PUPIL2, 'x'.repeat(1000))).json()).toMatchObject({ code: 0 })
  })
})

describe('uploads', () => {
  it('keeps a photo or a recording under a name of its own and sends it', async () => {
    const app = await testServer()
    for (const [type, file] of [
      ['image', JPEG],
      ['image', PNG],
      ['sound', amrOf(50)],
    ] as const) {
      // The body is a path that climbs out of the folder; the server must ignore it and choose the
      // file name itself.
      const res = await upload(app, uploadBody(me(app, LENA), { type, targetid: MILO, body: '../../evil.jpg' }, file))
      expect(res.statusCode, type).toBe(200)
    }
    const chat = (await post(app, 'message-chat', { user: me(app, MILO), targetid: LENA, box: 'inbox' })).json()
    // The demo data already holds messages between these two, so only the last three are the
    // uploads, in the order they were sent.
    const bodies = chat.slice(-3).map((m: { body: string }) => m.body)
    // 10291 is the sender's id, so each user's uploads have their own folder. The 16 hex digits
    // are 8 random bytes.
    expect(bodies[0]).toMatch(/^\/site\/files\/messages\/10291\/\d+-[0-9a-f]{16}\.jpg$/)
    expect(bodies[1]).toMatch(/\.png$/)
    expect(bodies[2]).toMatch(/\.amr$/)
    expect(storedUploads(app)).toHaveLength(3)
    const served = await app.inject({ method: 'GET', url: bodies[0] })
    expect(served.statusCode).toBe(200)
    // Compared as raw bytes, because the text form of the payload would garble them.
    expect(served.rawPayload.subarray(0, 3)).toEqual(JPEG.subarray(0, 3))
  })

  it.each([
    ['a photo that is no picture', 'image', Buffer.from('<html>hi</html>'), 400],
    ['a recording that is no AMR', 'sound', JPEG, 400],
    ['a picture sent as a recording', 'sound', PNG, 400],
    ['an empty AMR', 'sound', amrOf(0), 400],
    ['a recording over 2 MB', 'sound', amrOf(Math.ceil((2 * 1024 * 1024) / 32) + 1), 400],
    ['a photo over 5 MB', 'image', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 413],
    ['no file', 'image', null, 400],
  ])('refuses %s and keeps nothing', async (_case, type, file, status) => {
    // The sizes are chosen to pass the limits narrowly. The recording has 65537 frames, 6 + 65537
    // * 32 = 2097190 bytes, 38 over 2 MB but below the 5 MB route limit, so the content check
    // answers 400. The photo is 104 bytes over 5 MB and gets 413.
    const app = await testServer()
    const res = await upload(app, uploadBody(me(app, LENA), { type, targetid: MILO }, file))
    expect(res.statusCode).toBe(status)
    expect(storedUploads(app)).toEqual([])
    expect(await unread(app, MILO)).toBe(0)
  })

  it('refuses an upload to a stranger, or without a valid token, before keeping the file', async () => {
    const app = await testServer()
    const stranger = await upload(app, uploadBody(me(app, PUPIL3), { type: 'image', targetid: PUPIL1 }, JPEG))
    expect(stranger.statusCode).toBe(403)
    // The picture is valid and LENA may write to MILO, so only the token can cause this refusal.
    const anonymous = await upload(
      app,
      uploadBody({ userid: LENA, token: 'x' }, { type: 'image', targetid: MILO }, JPEG),
    )
    expect(anonymous.statusCode).toBe(401)
    expect(storedUploads(app)).toEqual([])
  })
})

describe('removing', () => {
  it("hides a message for the caller's side only, and only the caller's own messages", async () => {
    const app = await testServer()
    const id = (await send(app, PUPIL1, PUPIL2)).json().id
    const inbox = async (userid: number) =>
      ((await post(app, 'message', { user: me(app, userid) })).json() as { id: number }[]).map((r) => r.id)
    const outbox = async (userid: number) =>
      ((await post(app, 'message-outbox', { user: me(app, userid) })).json() as { id: number }[]).map((r) => r.id)

    // a third user cannot remove it
    expect((await post(app, 'message-del', { user: me(app, TEACHER1), id })).json()).toEqual({ msg: '消息不存在' })
    // The failed attempt must also leave the message where it was.
    expect(await inbox(PUPIL2)).toContain(id)

    expect((await post(app, 'message-del', { user: me(app, PUPIL1), id })).json()).toEqual({ msg: '删除成功' })
    expect(await outbox(PUPIL1)).not.toContain(id)
    // Each side has its own hidden mark: the sender's removal takes nothing from the receiver, who
    // still has it as unread.
    expect(await inbox(PUPIL2)).toContain(id)
    expect(await unread(app, PUPIL2)).toBe(1)

    expect((await post(app, 'message-del', { user: me(app, PUPIL2), id })).json()).toEqual({ msg: '删除成功' })
    expect(await inbox(PUPIL2)).not.toContain(id)
    // a removed message counts as unread no more
    expect(await unread(app, PUPIL2)).toBe(0)
    // The conversation view must respect the same mark as the inbox.
    const chat = (await post(app, 'message-chat', { user: me(app, PUPIL2), targetid: PUPIL1, box: 'inbox' })).json()
    expect(chat.map((m: { id: number }) => m.id)).not.toContain(id)
    // An id that is no number is a bad request, unlike a well-formed id that matches nothing,
    // which gets a normal reply.
    expect((await post(app, 'message-del', { user: me(app, PUPIL1), id: 'x' })).statusCode).toBe(400)
  })
})
