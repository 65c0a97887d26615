// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { walkAmrFrames } from '../../src/platform/shared/amr'
import { issueToken } from '../auth'
import { FULL_COURSEWARE_ID, LONG_COURSEWARE_ID } from '../demo/courseware'
import { DEMO_ASSIGNMENT_ID, DEMO_CONTEST_ID } from '../demo/speaking'
import { LISTENING_ASSIGNMENT_ID, LISTENING_COURSEWARE_ID } from '../demo/listening'
import { HELLO_SUN_ID, SONG_ASSIGNMENT_ID, SONG_PUPIL1_EHID } from '../demo/songs'
import { VIDEO_ASSIGNMENT_ID, VIDEO_COURSEWARE_ID } from '../demo/video'
import { reading } from '../speech/test-support'
import { serverNow } from '../clock'
import { ELEVEN_SLIDES_ID } from '../demo/homework'
import { testServer } from '../test-utils'

/**
 * The awaited return type of testServer, so helpers that take the app keep its `db`, `config` and
 * `inject` typed without naming a server type here.
 */
type App = Awaited<ReturnType<typeof testServer>>

/**
 * PUPIL1 holds the responses to the reading, listening, song and video assignments used below.
 * PUPIL2 and PUPIL3 send work for assignments that are not theirs, and PUPIL3 also covers practice
 * and a contest of another school.
 */
const PUPIL1 = 10002
const PUPIL2 = 10003
const PUPIL3 = 10004 // no school

/** Two slides' recordings joined as the app joins them. */
function joined(): { file: Buffer; timeline: string } {
  const a = reading('exact')
  const b = reading('short')
  // Rounded to one decimal, because each slide's length is sent that way. The route allows 0.05 s
  // of drift per slide plus 0.05 s, so 0.15 s for these two. A recording that could not be walked
  // would count as 0, and the route refuses an end time of 0.
  const seconds = (amr: Buffer): number => Math.round((walkAmrFrames(amr)?.duration ?? 0) * 10) / 10
  const first = seconds(a)
  // The second recording loses its first 6 bytes, the `#!AMR\n` header, since a joined file may
  // carry that header only once, before its frames. End times are cumulative: slides of 3.9 s and
  // 2.1 s would give `3.9,6.0`.
  return {
    file: Buffer.concat([a, b.subarray(6)]),
    timeline: `${first.toFixed(1)},${(first + seconds(b)).toFixed(1)}`,
  }
}

/**
 * Builds a valid reading that each case then breaks in one place: `over` replaces fields of the
 * outer form, `data` fields of the record inside `us_data`. The default scores fit the route's
 * formula: 85 × 40 / 100 = 34, plus a tenth of the fluency 100, gives 44. A case that changes
 * `myvalue` must therefore keep `score` equal to its fourth value, unless the mismatch is what it
 * tests.
 */
function submission(
  userid: number,
  token: string,
  over: Record<string, unknown> = {},
  data: Record<string, unknown> = {},
) {
  const { file, timeline } = joined()
  // `us_data` is written after the spread of `over`, so an `us_data` passed in `over` has no
  // effect; changes to the record must go through `data`. The assignment id stands in both the
  // form and the record, and the route refuses the work if the two differ, so a case without an
  // assignment sets both to 0.
  return {
    assignid: DEMO_ASSIGNMENT_ID,
    user: { userid, token },
    us_key: 'k-0123456789',
    us_file: file.toString('base64'),
    ...over,
    us_data: JSON.stringify({
      type: 2,
      title: 'Tom&#39;s <b>Red</b> Ball',
      refid: FULL_COURSEWARE_ID,
      duration: 7,
      assignid: DEMO_ASSIGNMENT_ID,
      pages: 'courseware/901/slide-1.jpg,courseware/901/slide-2.jpg',
      pageindexes: '0,1',
      timeline,
      myscore: '80,90',
      myvalue: '85,40,100,44',
      score: 44,
      words: 15,
      timespan: 60,
      eventid: 0,
      ...data,
    }),
  }
}

/**
 * Sends a JSON body, which leads the route to its non-multipart branch; songs go through `upload`
 * further down.
 */
const submit = (app: App, body: unknown) =>
  app.inject({ method: 'POST', url: '/kxapp/homework-submit', payload: body as Record<string, unknown> })

describe('homework-submit', () => {
  it('stores the work once with its recording and marks the response automatically with its score', async () => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL1)
    const first = await submit(app, submission(PUPIL1, token))
    expect(first.statusCode).toBe(200)
    const { us_id, msg } = first.json<{ us_id: number; msg: string }>()
    expect(us_id).toBeGreaterThan(0)
    expect(msg).toBeTruthy()

    const work = app.db.prepare('SELECT * FROM works WHERE us_id = ?').get(us_id) as Record<string, unknown>
    expect(work).toMatchObject({ us_userid: PUPIL1, us_refid: FULL_COURSEWARE_ID, us_score: 44, us_assignid: 1 })
    expect(JSON.parse(String(work.us_data))).toMatchObject({ pageindexes: '0,1', myvalue: '85,40,100,44' })
    const stored = fs.readFileSync(path.join(app.config.dataDir, 'site', String(work.us_upfile)))
    expect(stored.equals(joined().file)).toBe(true)
    // The name is the server's clock, a dash and 8 random bytes in hex, hence 16 digits, in a
    // folder named after the pupil's id. The random part keeps apart two works stored in the same
    // second.
    expect(String(work.us_upfile)).toMatch(/^files\/works\/10002\/\d+-[0-9a-f]{16}\.amr$/)
    const served = await app.inject({ method: 'GET', url: `/site/${String(work.us_upfile)}` })
    expect(served.statusCode).toBe(200)
    // Status 3 with the work's own score and `ehauto` 1 is the automatic marking branch, taken
    // when the assignment's `assigndecide` is not 1. Marking by hand would leave status 2 and
    // `ehauto` 0 instead.
    expect(
      app.db
        .prepare(
          'SELECT ehanswerkey, ehstatus, ehscore, ehauto FROM homework_responses WHERE ehuserid = ? AND ehassignid = 1',
        )
        .get(PUPIL1),
    ).toEqual({ ehanswerkey: us_id, ehstatus: 3, ehscore: 44, ehauto: 1 })

    // a retry with the same key (a lost reply) answers the work already held
    const again = await submit(app, submission(PUPIL1, token))
    // The route looks up this pupil and key before it checks anything else. That order matters:
    // the first submission already set the response to status 3, so a retry that reached the
    // assignment check would be refused as already submitted. The row and file counts show that
    // the retry left nothing behind.
    expect(again.json()).toEqual({ msg, us_id })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM works WHERE us_key IS NOT NULL').get()).toEqual({ n: 1 })
    expect(fs.readdirSync(path.join(app.config.dataDir, 'site', 'files', 'works', '10002'))).toHaveLength(1)
  })

  // Three allowances are tested together. Missing indexes skip the index checks, a total of 34 is
  // accepted because it equals accuracy × completeness without the fluency part, and a key may be
  // as short as one character.
  it('takes the older editions’ form: no slide indexes, a total without fluency, a short key', async () => {
    const app = await testServer()
    const body = submission(
      PUPIL1,
      issueToken(app.db, PUPIL1),
      { us_key: 'k-1' },
      { myvalue: '85,40,100,34', score: 34 },
    )
    const data = JSON.parse(body.us_data) as Record<string, unknown>
    delete data.pageindexes
    // `us_data` goes out as a nested record here rather than as JSON text, so this also covers the
    // other form the route reads.
    const res = await submit(app, { ...body, us_data: data })
    expect(res.statusCode).toBe(200)
    expect(app.db.prepare("SELECT us_score FROM works WHERE us_key = 'k-1'").get()).toEqual({ us_score: 34 })
  })

  it('takes a practice reading and a contest reading of the pupil’s school', async () => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL1)
    // Each submission needs its own key. With a shared one the contest reading would be answered
    // with the practice work already held, and no contest id would be stored.
    const practice = await submit(
      app,
      submission(PUPIL1, token, { assignid: 0, us_key: 'practice-1' }, { assignid: 0 }),
    )
    expect(practice.statusCode).toBe(200)
    const contest = await submit(
      app,
      submission(
        PUPIL1,
        token,
        { assignid: 0, us_key: 'contest-1' },
        { assignid: 0, eventid: DEMO_CONTEST_ID, refid: LONG_COURSEWARE_ID },
      ),
    )
    expect(contest.statusCode).toBe(200)
    expect(
      app.db.prepare('SELECT us_eventid FROM works WHERE us_id = ?').get(contest.json<{ us_id: number }>().us_id),
    ).toEqual({
      us_eventid: DEMO_CONTEST_ID,
    })
  })

  // The function in each row changes the contest's times in the database before the reading is
  // sent. A reading that does not count for the contest is still accepted: the route answers 200
  // and stores contest id 0 instead of refusing it.
  it.each<[string, number, Record<string, unknown>, (app: App) => void]>([
    ['a contest of another school', PUPIL3, {}, () => {}],
    ['a pupil of the school who is not an entrant', 10032, {}, () => {}],
    ['a courseware that is not the contest’s', PUPIL1, { refid: ELEVEN_SLIDES_ID }, () => {}],
    [
      'a recording after the contest’s end by the server’s clock',
      PUPIL1,
      {},
      (app) =>
        app.db.prepare('UPDATE school_events SET eventend = ? WHERE eventid = ?').run(serverNow() - 1, DEMO_CONTEST_ID),
    ],
    [
      'a recording before its start',
      PUPIL1,
      {},
      (app) =>
        app.db
          .prepare('UPDATE school_events SET eventstart = ? WHERE eventid = ?')
          .run(serverNow() + 60, DEMO_CONTEST_ID),
    ],
  ])('keeps %s as practice, not for the contest', async (_name, userid, data, arrange) => {
    const app = await testServer()
    // Must run after the server is built, since it edits that server's database, and before the
    // submission, which compares the contest's times with the clock.
    arrange(app)
    const res = await submit(
      app,
      submission(
        userid,
        issueToken(app.db, userid),
        { assignid: 0, us_key: 'late-1' },
        {
          assignid: 0,
          eventid: DEMO_CONTEST_ID,
          ...data,
        },
      ),
    )
    expect(res.statusCode).toBe(200)
    const work = app.db
      .prepare('SELECT us_eventid, us_data FROM works WHERE us_id = ?')
      .get(res.json<{ us_id: number }>().us_id) as { us_eventid: number; us_data: string }
    expect(work.us_eventid).toBe(0)
    // The pupil's record arrived with the contest's id, so the route has to rewrite `eventid`
    // inside the stored JSON as well as in the column; otherwise the two would disagree.
    expect(JSON.parse(work.us_data).eventid).toBe(0)
  })

  // Each 0x7c byte is a complete AMR frame without speech data and lasts 20 ms, so 30,001 of them
  // run for 600.02 s, one frame past the limit, in a file of only about 30 kB.
  const longAmr = Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(30_001, 0x7c)])
  // Columns: name, pupil, changes to the form, changes to the record, the expected error text, and
  // a status that is 400 when left out. The error text matters because many rows share status 400,
  // and it shows that the intended check refused the work. Another pupil's assignment gives 400
  // here but 403 for completions and songs, because the reading check passes `badRequest` to the
  // shared assignment lookup.
  it.each<[string, number, Record<string, unknown>, Record<string, unknown>, RegExp, number?]>([
    ['a wrong token', PUPIL1, { user: { userid: PUPIL1, token: 'nope' } }, {}, /token/, 401],
    ['an unknown courseware', PUPIL1, {}, { refid: 99_999 }, /courseware/],
    ['another pupil’s assignment', PUPIL2, {}, {}, /assignment/],
    ['an assignment of another courseware', PUPIL1, {}, { refid: LONG_COURSEWARE_ID }, /assignment/],
    ['a recording that is not AMR', PUPIL1, { us_file: reading('exact', 'wav').toString('base64') }, {}, /AMR/],
    ['a recording that is not base64', PUPIL1, { us_file: '#!AMR' }, {}, /base64/],
    [
      'a recording over 600 s',
      PUPIL1,
      { us_file: longAmr.toString('base64') },
      { timeline: '600.1', pages: 'a', pageindexes: '0' },
      /600/,
    ],
    ['a duration over 600 s', PUPIL1, {}, { duration: 601 }, /600/],
    ['a timeline that misses the recording', PUPIL1, {}, { timeline: '3.9,4.2' }, /timeline/],
    ['a timeline with fewer slides than pictures', PUPIL1, {}, { pages: 'a,b,c' }, /pages/],
    ['slide indexes out of order', PUPIL1, {}, { pageindexes: '1,0' }, /pageindexes/],
    ['a page score over 100', PUPIL1, {}, { myscore: '80,101' }, /myscore/],
    ['a total that is not the formula', PUPIL1, {}, { myvalue: '85,40,100,50', score: 50 }, /total should be 44/],
    ['a score beside its total', PUPIL1, {}, { score: 45 }, /score/],
    ['three values', PUPIL1, {}, { myvalue: '85,40,100' }, /myvalue/],
    ['another kind of work', PUPIL1, {}, { type: 3 }, /type/],
  ])('refuses %s with a clear error', async (_name, userid, over, data, message, status = 400) => {
    const app = await testServer()
    const body = submission(userid, issueToken(app.db, userid), over, data)
    const res = await submit(app, body)
    expect(res.statusCode).toBe(status)
    expect(res.json<{ error: string }>().error).toMatch(message)
    // `submission` always sends a key, so a work stored by mistake would be counted here, while
    // works held without a key are left out.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM works WHERE us_key IS NOT NULL').get()).toEqual({ n: 0 })
  })

  // An assignment stays open until a day after `assigntimemax`, which marks the start of its last
  // day. The value set here lies far more than a day in the past.
  it('refuses an assignment whose last day has passed', async () => {
    const app = await testServer()
    app.db.prepare('UPDATE assignments SET assigntimemax = ? WHERE assignid = ?').run(1_700_000_000, DEMO_ASSIGNMENT_ID)
    const res = await submit(app, submission(PUPIL1, issueToken(app.db, PUPIL1)))
    expect(res.statusCode).toBe(400)
  })
})

describe('homework-submit, listening completions', () => {
  // Carries neither a key nor a recording, as the completion path reads neither. The record is
  // again written after `over`, so its changes go through `data`.
  const completion = (userid: number, token: string, data: Record<string, unknown> = {}, over = {}) => ({
    assignid: LISTENING_ASSIGNMENT_ID,
    user: { userid, token },
    ...over,
    us_data: JSON.stringify({
      type: 4,
      title: 'Listen',
      refid: LISTENING_COURSEWARE_ID,
      duration: 76,
      assignid: LISTENING_ASSIGNMENT_ID,
      ...data,
    }),
  })

  it('stores each completion outside the works and sets the one response done', async () => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL1)
    // The count before is compared with the count after, rather than with a fixed number, so the
    // test does not depend on how many works the demo data holds.
    const works = () => app.db.prepare('SELECT COUNT(*) AS n FROM works').get()
    const before = works()
    // Sent twice because a repeat is legitimate here: without a key nothing is matched to an
    // earlier submission, and only readings and songs are refused when already submitted. Each
    // pass adds a completion row, and `us_id` in the reply is that row's id, not a work's.
    for (const _ of [1, 2]) {
      const res = await submit(app, completion(PUPIL1, token))
      expect(res.statusCode).toBe(200)
      expect(res.json<{ us_id: number }>().us_id).toBeGreaterThan(0)
    }
    expect(works()).toEqual(before)
    expect(
      app.db.prepare('SELECT cc_duration, cc_assignid FROM courseware_completions WHERE cc_userid = ?').all(PUPIL1),
    ).toEqual([
      { cc_duration: 76, cc_assignid: LISTENING_ASSIGNMENT_ID },
      { cc_duration: 76, cc_assignid: LISTENING_ASSIGNMENT_ID },
    ])
    // Not filtered by pupil, so the single row shows both that the repeat updated the same
    // response and that the assignment has no other.
    expect(
      app.db.prepare('SELECT ehstatus FROM homework_responses WHERE ehassignid = ?').all(LISTENING_ASSIGNMENT_ID),
    ).toEqual([{ ehstatus: 3 }])
  })

  // Here the record's changes come before the form's, the reverse of the refusal table for
  // readings. The courseware kind and the two assignment ids are compared before the assignment is
  // looked up, so those faults give 400; 403 means no response of this pupil matches the
  // assignment's id, type and courseware.
  it.each([
    ['practice needs no assignment', PUPIL1, { assignid: 0 }, { assignid: 0 }, 200],
    ['another pupil’s assignment', PUPIL2, {}, {}, 403],
    ['an assignment of another type', PUPIL1, { assignid: DEMO_ASSIGNMENT_ID }, { assignid: DEMO_ASSIGNMENT_ID }, 403],
    ['a slide courseware', PUPIL1, { refid: FULL_COURSEWARE_ID, assignid: 0 }, { assignid: 0 }, 400],
    ['assignid differing from the record', PUPIL1, { assignid: 0 }, {}, 400],
  ])('%s', async (_name, userid, data, over, status) => {
    const app = await testServer()
    const res = await submit(app, completion(userid, issueToken(app.db, userid), data, over))
    expect(res.statusCode).toBe(status)
  })
})

describe('homework-submit, songs', () => {
  const SONG = HELLO_SUN_ID
  // Used both between the parts and in the content-type header; the two must agree or the body
  // cannot be split.
  const boundary = 'qmsongboundary'
  /** A multipart body: the identity and record part, then the recording (or none). */
  const songForm = (
    userid: number,
    token: string,
    recording: Buffer | null,
    data: Record<string, unknown> = {},
    fileType = 'audio/amr',
  ) => {
    // The user sits inside this part, next to the record, because the route names `us_data` as its
    // identity part for uploads. JSON submissions carry the user at the top level instead.
    const record = {
      user: { userid, token },
      data: { type: 3, title: 'Hello', refid: SONG, duration: 10, assignid: SONG_ASSIGNMENT_ID, ...data },
    }
    const parts: Buffer[] = [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="us_data"\r\n\r\n${JSON.stringify(record)}\r\n`,
      ),
    ]
    // With null the file part is left out completely, which the route refuses because it wants
    // exactly one file, in a field named `file`. The recording is joined as raw bytes, since
    // turning it into text would damage it. The line break after it belongs to the next boundary,
    // not to the file.
    if (recording) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="song.amr"\r\nContent-Type: ${fileType}\r\n\r\n`,
        ),
        recording,
        Buffer.from('\r\n'),
      )
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`))
    return Buffer.concat(parts)
  }
  // The explicit multipart header is what makes the route choose the song branch.
  const upload = (app: App, body: Buffer) =>
    app.inject({
      method: 'POST',
      url: '/kxapp/homework-submit',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
  /** An AMR-NB 12.2 kbit/s file of this many seconds (50 frames a second). */
  const amrOf = (seconds: number): Buffer => {
    // A 12.2 kbit/s frame is one header byte, 0x3c, and 31 bytes of speech. At 50 frames a second,
    // 600 s come to 30,000 frames or 960,006 bytes with the file header, and 601 s to 961,606.
    // Both stay below the 2 MB limit, so only the duration check tells them apart.
    const frame = Buffer.alloc(32)
    frame[0] = 0x3c
    return Buffer.concat([Buffer.from('#!AMR\n'), ...Array.from({ length: seconds * 50 }, () => frame)])
  }
  // The works folder is made when the first recording is stored, and reading a missing folder
  // would throw, hence the existence check. The recursive listing includes folders too, so even an
  // empty pupil folder left behind would show up.
  const storedFiles = (app: App): string[] => {
    const dir = path.join(app.config.dataDir, 'site', 'files', 'works')
    return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).map(String) : []
  }

  it('keeps the song as a work without a score and sets the response awaiting marking', async () => {
    const app = await testServer()
    const res = await upload(app, songForm(PUPIL1, issueToken(app.db, PUPIL1), reading('exact')))
    expect(res.statusCode).toBe(200)
    const { us_id, msg } = res.json<{ us_id: number; msg: string }>()
    expect(msg).toBeTruthy()
    const work = app.db.prepare('SELECT * FROM works WHERE us_id = ?').get(us_id) as Record<string, unknown>
    expect(work).toMatchObject({ us_userid: PUPIL1, us_refid: SONG, us_type: 3, us_score: 0, us_assignid: 30 })
    // An exact match, because a song's stored record is rebuilt from the five checked fields
    // rather than copied from what was sent.
    expect(JSON.parse(String(work.us_data))).toEqual({
      type: 3,
      title: 'Hello',
      refid: SONG,
      duration: 10,
      assignid: SONG_ASSIGNMENT_ID,
    })
    expect(fs.readFileSync(path.join(app.config.dataDir, 'site', String(work.us_upfile)))).toEqual(reading('exact'))
    // Status 2 awaits the teacher: a song has no automatic score, so its response never goes
    // straight to 3 as a reading's can.
    expect(
      app.db.prepare('SELECT ehanswerkey, ehstatus FROM homework_responses WHERE ehid = ?').get(SONG_PUPIL1_EHID),
    ).toEqual({ ehanswerkey: us_id, ehstatus: 2 })

    // the review page loads it as a song work
    const review = await app.inject({
      method: 'POST',
      url: '/kxapp/homework-review',
      payload: { id: us_id, user: { userid: PUPIL1, token: issueToken(app.db, PUPIL1) } },
    })
    expect(review.json()).toMatchObject({ cw_type: 'mv', us_upfile: work.us_upfile })
  })

  // The body is a function of the token because a token can only be issued once the case's server
  // exists. The limits are tested on both sides: 600 s passes and 601 s fails. The 601 s recording
  // declares only 60 s, so the refusal must come from its frames and not from the declared
  // duration.
  it.each<[string, number, (token: string) => Buffer, number]>([
    ['practice of any song', PUPIL3, (t) => songForm(PUPIL3, t, reading('exact'), { assignid: 0 }), 200],
    ['a recording of exactly 600 s', PUPIL1, (t) => songForm(PUPIL1, t, amrOf(600), { duration: 600 }), 200],
    ['a recording of 601 s by its frames', PUPIL1, (t) => songForm(PUPIL1, t, amrOf(601), { duration: 60 }), 400],
    ['a duration of 601 s', PUPIL1, (t) => songForm(PUPIL1, t, reading('exact'), { duration: 601 }), 400],
    ['a file over 2 MB', PUPIL1, (t) => songForm(PUPIL1, t, Buffer.alloc(2 * 1024 * 1024 + 1, 0x3c)), 413],
    ['a file that is not AMR', PUPIL1, (t) => songForm(PUPIL1, t, Buffer.from('RIFF....WAVEfmt ')), 400],
    ['a picture in place of the recording', PUPIL1, (t) => songForm(PUPIL1, t, reading('exact'), {}, 'image/png'), 415],
    ['no recording', PUPIL1, (t) => songForm(PUPIL1, t, null), 400],
    [
      'a slide courseware',
      PUPIL1,
      (t) => songForm(PUPIL1, t, reading('exact'), { refid: FULL_COURSEWARE_ID, assignid: 0 }),
      400,
    ],
    ['a slide reading sent as a song upload', PUPIL1, (t) => songForm(PUPIL1, t, reading('exact'), { type: 2 }), 400],
    ['another pupil’s assignment', PUPIL3, (t) => songForm(PUPIL3, t, reading('exact')), 403],
    [
      'an assignment of another type',
      PUPIL1,
      (t) => songForm(PUPIL1, t, reading('exact'), { assignid: LISTENING_ASSIGNMENT_ID }),
      403,
    ],
    ['a wrong token', PUPIL1, () => songForm(PUPIL1, 'not-the-token', reading('exact')), 401],
  ])('%s', async (_name, userid, body, status) => {
    const app = await testServer()
    const works = () => app.db.prepare('SELECT COUNT(*) AS n FROM works').get()
    const before = works()
    const res = await upload(app, body(issueToken(app.db, userid)))
    expect(res.statusCode).toBe(status)
    // A refusal must leave no trace: no new work, no file or folder, and pupil 1's response still
    // at status 1. The response is checked for pupil 1 even when another pupil sent the song, as
    // the assignment's response is his.
    if (status !== 200) {
      expect(res.json()).toHaveProperty('error')
      expect(works()).toEqual(before)
      expect(storedFiles(app)).toEqual([])
      expect(app.db.prepare('SELECT ehstatus FROM homework_responses WHERE ehid = ?').get(SONG_PUPIL1_EHID)).toEqual({
        ehstatus: 1,
      })
    }
  })

  // The type is checked before the courseware, the key's work or the recording is needed, so this
  // short record without `us_file` still gets the message that names multipart.
  it('takes songs only as uploads', async () => {
    const app = await testServer()
    const res = await submit(app, {
      user: { userid: PUPIL1, token: issueToken(app.db, PUPIL1) },
      us_data: JSON.stringify({ type: 3, title: 'Hello', refid: SONG, duration: 10, assignid: 0 }),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toMatch(/multipart/)
  })
})

describe('homework-submit, video completions', () => {
  // the video page sends its record as a nested form record, not as JSON text
  const viewing = (userid: number, token: string, data: Record<string, unknown> = {}) => ({
    user: { userid, token },
    us_data: {
      type: 5,
      title: 'Colours',
      refid: VIDEO_COURSEWARE_ID,
      duration: 20,
      assignid: VIDEO_ASSIGNMENT_ID,
      ...data,
    },
  })

  it('each viewing to the end is stored and the one response is done', async () => {
    const app = await testServer()
    const token = issueToken(app.db, PUPIL1)
    // The form has no outer `assignid`; the route then takes the one in the record. Each viewing
    // is awaited before the next, and the second succeeds although the response is already done.
    for (const _ of [1, 2]) expect((await submit(app, viewing(PUPIL1, token))).statusCode).toBe(200)
    expect(
      app.db.prepare('SELECT cc_type, cc_duration FROM courseware_completions WHERE cc_userid = ?').all(PUPIL1),
    ).toEqual([
      { cc_type: 5, cc_duration: 20 },
      { cc_type: 5, cc_duration: 20 },
    ])
    expect(
      app.db.prepare('SELECT ehstatus FROM homework_responses WHERE ehassignid = ?').all(VIDEO_ASSIGNMENT_ID),
    ).toEqual([{ ehstatus: 3 }])
  })

  // The listening assignment fails with 403 because the lookup also matches the work's type, 5
  // here. The listening courseware fails earlier with 400, as its kind is not video, so that row
  // needs no assignment.
  it.each([
    ['practice', PUPIL1, { assignid: 0 }, 200],
    ['another pupil’s assignment', PUPIL2, {}, 403],
    ['the listening assignment', PUPIL1, { assignid: LISTENING_ASSIGNMENT_ID }, 403],
    ['the listening courseware', PUPIL1, { refid: LISTENING_COURSEWARE_ID, assignid: 0 }, 400],
  ])('%s', async (_name, userid, data, status) => {
    const app = await testServer()
    const res = await submit(app, viewing(userid, issueToken(app.db, userid), data))
    expect(res.statusCode).toBe(status)
  })
})
