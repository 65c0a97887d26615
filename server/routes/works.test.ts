// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { FULL_COURSEWARE_ID } from '../demo/courseware'
import { MARKING_PUPIL1_EHID, MARKING_PUPIL2_EHID, TEACHER2_ID } from '../demo/works'
import { reading } from '../speech/test-support'
import { testServer } from '../test-utils'
import { slideSpans } from '../works-media'

/**
 * Exercises single works (viewing, ranking, likes and video) and teachers' remarks on homework
 * responses, mostly by posting as different users and comparing the reply with the database. Each
 * server test starts its own server, so likes, videos and remarks are built up within one test and
 * the order of its calls matters. `slideSpans` is called directly, without a server.
 */
type App = Awaited<ReturnType<typeof testServer>>

const TEACHER1 = 10001
const PUPIL1 = 10002
const PUPIL2 = 10003
const PUPIL3 = 10004

/**
 * Signs the request as the given user with a token from the server's own database, so that
 * refusals further down concern the user's rights or the data and not the sign-in.
 */
const post = (app: App, route: string, userid: number, payload: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: `/kxapp/${route}`,
    payload: { user: { userid, token: issueToken(app.db, userid) }, ...payload },
  })

/**
 * Takes the user's work with the lowest us_id, so the choice is the same on each run. It throws
 * when the user has no work.
 */
const workOf = (app: App, userid: number): number =>
  (
    app.db.prepare('SELECT us_id FROM works WHERE us_userid = ? ORDER BY us_id LIMIT 1').get(userid) as {
      us_id: number
    }
  ).us_id

describe('works', () => {
  it('answers a work to any signed-in user, and 404 for an unknown one', async () => {
    const app = await testServer()
    const id = workOf(app, PUPIL2)
    const reply = await post(app, 'homework-review', PUPIL3, { id })
    expect(reply.statusCode).toBe(200)
    const work = reply.json()
    expect(work).toMatchObject({ us_id: id, us_userid: PUPIL2, us_username: 'pupil2', us_refid: FULL_COURSEWARE_ID })
    expect(work.us_data.pageindexes).toBe('0,1,3,4,5')
    expect((await app.inject({ method: 'GET', url: `/site/${work.us_upfile}` })).statusCode).toBe(200)
    expect((await post(app, 'homework-review', PUPIL3, { id: 999999 })).statusCode).toBe(404)
    // Without a user record the reply is 400, although the work itself exists.
    expect((await app.inject({ method: 'POST', url: '/kxapp/homework-review', payload: { id } })).statusCode).toBe(400)
  })

  it('ranks each pupil once by their best work, best first', async () => {
    const app = await testServer()
    const rows = (
      await post(app, 'homework-ranks', PUPIL1, { data: { us_refid: FULL_COURSEWARE_ID, mode: 'book' } })
    ).json()
    const users = rows.map((r: any) => r.us_userid)
    // Equal sizes mean that no pupil is listed twice.
    expect(new Set(users).size).toBe(users.length)
    const scores = rows.map((r: any) => r.us_score)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // amy has two works on it: the better one is listed
    const amy = rows.filter((r: any) => r.us_username === 'amy')
    expect(amy).toHaveLength(1)
    // The best score is read from amy's rows, so the check still holds when the demo scores
    // change.
    expect(amy[0].us_score).toBe(
      Math.max(
        ...(
          app.db
            .prepare(
              "SELECT us_score FROM works w JOIN users u ON u.userid = w.us_userid WHERE u.username = 'amy' AND us_refid = ?",
            )
            .all(FULL_COURSEWARE_ID) as { us_score: number }[]
        ).map((r) => r.us_score),
      ),
    )
  })

  it('counts one like per user and work', async () => {
    const app = await testServer()
    const id = workOf(app, PUPIL2)
    // Likes already on the demo work are read first, so only the increase is checked.
    const before = (app.db.prepare('SELECT us_love FROM works WHERE us_id = ?').get(id) as { us_love: number }).us_love
    const codes = []
    // Pupil1 likes twice and pupil3 once: the repeat answers code 0 and the count grows by 2, not
    // 3.
    for (const u of [PUPIL1, PUPIL1, PUPIL3]) codes.push((await post(app, 'homework-love', u, { id })).json().code)
    expect(codes).toEqual([1, 0, 1])
    expect((app.db.prepare('SELECT us_love FROM works WHERE us_id = ?').get(id) as { us_love: number }).us_love).toBe(
      before + 2,
    )
  })

  // The long timeout leaves room for making the video, which may take longer than the test
  // runner's usual limit.
  it('makes the video once for the author or a teacher of their school, and refuses others', async () => {
    const app = await testServer()
    const id = workOf(app, PUPIL2)
    expect((await post(app, 'homework-download', PUPIL1, { id })).statusCode).toBe(403)
    expect((await post(app, 'homework-download', PUPIL3, { id })).statusCode).toBe(403)
    const first = (await post(app, 'homework-download', PUPIL2, { id })).json()
    expect(first.video).toMatch(/^files\/videos\/10003\/\d+-[0-9a-f]{12}\.mp4$/)
    const file = path.join(app.config.dataDir, 'site', first.video)
    // In an MP4 file the first four bytes give the size of the first box and the next four its
    // type, "ftyp". This tells a real video from an empty or wrongly named file.
    expect(fs.readFileSync(file).subarray(4, 8).toString()).toBe('ftyp')
    // The same reply for the teacher, file name included, shows that the existing video is reused.
    expect((await post(app, 'homework-download', TEACHER2_ID, { id })).json()).toEqual(first)
    // a work whose slides are not in object storage gets no video
    app.db
      .prepare(
        "UPDATE works SET us_video = '', us_data = json_set(us_data, '$.pages', '../../etc/passwd') WHERE us_id = ?",
      )
      .run(id)
    // The update above empties us_video, so the row no longer names the earlier video; the reply
    // is then an empty object.
    expect((await post(app, 'homework-download', PUPIL2, { id })).json()).toEqual({})
  }, 60_000)

  // Timeline entries are the times at which slides end, and the last span runs to the end of the
  // recording: 2.5 and 6.4 over 7 s give 2.5 and 7 - 2.5 = 4.5. A slide of no length (2.5 twice)
  // or an empty timeline gives null. The expected 3.9 is exact, while a plain 6.4 - 2.5 in
  // floating point is not.
  it.each([
    [[2.5, 6.4], 7, [2.5, 4.5]],
    [[2.5, 6.4], 6.4, [2.5, 3.9]],
    [[2.5, 2.5, 6], 7, null],
    [[], 7, null],
  ])('slide spans of %j over %s s', (timeline, seconds, spans) => {
    expect(slideSpans(timeline, seconds)).toEqual(spans)
  })
})

describe('assignment-remark', () => {
  // Names pupil1's response by default; the given data is spread last, so a case can replace the
  // pupil as well as add a remark.
  const form = (data: Record<string, unknown>) => ({ data: { ehid: MARKING_PUPIL1_EHID, ehuserid: PUPIL1, ...data } })
  const row = (app: App, ehid = MARKING_PUPIL1_EHID) =>
    app.db
      .prepare('SELECT ehstatus, ehscore, ehcomment, ehcommentvoice FROM homework_responses WHERE ehid = ?')
      .get(ehid)

  it('stores each kind of remark, sets the response done and answers the stored row', async () => {
    const app = await testServer()
    const score = (await post(app, 'assignment-remark', TEACHER1, form({ ehscore: 80 }))).json()
    expect(score).toMatchObject({
      ehid: MARKING_PUPIL1_EHID,
      ehuserid: PUPIL1,
      ehusername: 'pupil1',
      ehstatus: 3,
      ehscore: 80,
    })
    const text = (await post(app, 'assignment-remark', TEACHER1, form({ ehcomment: '<b>好</b>' }))).json()
    expect(text.ehcomment).toBe('<b>好</b>')
    const voice = (
      await post(app, 'assignment-remark', TEACHER1, form({ ehcommentvoice: reading('short').toString('base64') }))
    ).json()
    // The voice is posted as base64 text, but the row holds the path of an MP3 file.
    expect(voice.ehcommentvoice).toMatch(/^files\/remarks\/[0-9a-f]{24}\.mp3$/)
    const served = await app.inject({ method: 'GET', url: `/site/${voice.ehcommentvoice}` })
    expect(served.statusCode).toBe(200)
    // An MP3 begins with an ID3 tag or with the byte 0xFF of a frame. Reading as latin1 keeps each
    // byte as one character, so that 0xFF can be matched.
    expect(served.rawPayload.subarray(0, 3).toString('latin1')).toMatch(/^(ID3|\xff)/)
    // The remarks were sent one at a time, so finding the score and the text here shows that a
    // later kind leaves the earlier ones in place.
    expect(row(app)).toMatchObject({ ehstatus: 3, ehscore: 80, ehcomment: '<b>好</b>' })
  }, 30_000)

  // Exactly one remark is allowed per request, so both none and two are refused. The case for
  // another pupil names a real response with the wrong ehuserid, which gives 400, while an unknown
  // ehid gives 404.
  it.each([
    ['another teacher', TEACHER2_ID, form({ ehscore: 40 }), 403],
    ['a pupil', PUPIL1, form({ ehscore: 40 }), 403],
    ['no remark', TEACHER1, form({}), 400],
    ['two remarks', TEACHER1, form({ ehscore: 40, ehcomment: 'x' }), 400],
    ['a score off the steps', TEACHER1, form({ ehscore: 70 }), 400],
    ['a score above 100', TEACHER1, form({ ehscore: 120 }), 400],
    ['another pupil', TEACHER1, form({ ehuserid: PUPIL2, ehscore: 40 }), 400],
    ['a voice that is not AMR', TEACHER1, form({ ehcommentvoice: Buffer.from('ID3 not amr').toString('base64') }), 400],
    ['a voice that is not base64', TEACHER1, form({ ehcommentvoice: '%%%' }), 400],
    ['an unknown response', TEACHER1, { data: { ehid: 999999, ehuserid: PUPIL1, ehscore: 20 } }, 404],
  ])('refuses %s and stores nothing', async (_case, userid, payload, status) => {
    const app = await testServer()
    // The whole stored remark is compared before and after, so a partial write behind an error
    // status would be noticed.
    const before = row(app)
    expect((await post(app, 'assignment-remark', userid, payload)).statusCode).toBe(status)
    expect(row(app)).toEqual(before)
  })

  it('refuses a response that was never submitted', async () => {
    const app = await testServer()
    // Sets the status back before posting. The teacher, pupil and score are otherwise in order,
    // which leaves the status as the reason for the 400.
    app.db.prepare('UPDATE homework_responses SET ehstatus = 1 WHERE ehid = ?').run(MARKING_PUPIL2_EHID)
    const reply = await post(app, 'assignment-remark', TEACHER1, {
      data: { ehid: MARKING_PUPIL2_EHID, ehuserid: PUPIL2, ehscore: 20 },
    })
    expect(reply.statusCode).toBe(400)
  })
})
