// homework-submit, the slide reading form: {assignid, user, us_data: the work's record
// (JSON text or a record), us_file: the joined AMR recording in base64, us_key: the app's
// key of this submission}. The work is checked (identity, courseware, an open assignment
// of this pupil, the recording against its timeline, the scores and their total), stored once
// with its recording in the site folder, and an assignment's response set awaiting marking.
// A contest id counts only for an entrant, on a courseware of that contest, while it runs by
// the server's clock; any other reading is kept as practice (contest id 0). Reply {msg, us_id}; a repeated key answers
// with the work already held.
//
// A song (type 3) comes as a multipart upload instead: a text part `us_data` holding the JSON
// of {user, data: the work's record} and the AMR recording as the file part `file`. It is
// checked whole (identity, the song, this pupil's assignment, the recording's frames and
// size) before anything is stored, then kept as a work without a score.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { walkAmrFrames } from '../../src/platform/shared/amr'
import type { Db } from '../db'
import { serverNow } from '../clock'
import { countsForContest } from '../contests'
import { badRequest, forbidden } from '../http'
import type { RouteModule, UploadedFile } from '../registry'
import type { UserRow } from '../users'
import { Input, isBase64, isRecord } from '../validate'

export const MAX_WORK_SECONDS = 600
/** Largest song recording accepted: ten minutes of AMR-NB 12.2 kbit/s come to about 0.9 MB. */
export const MAX_SONG_BYTES = 2 * 1024 * 1024
/** Content types a browser or a phone gives an AMR file; the frames decide what it is. */
const SONG_TYPES = ['audio/amr', 'audio/AMR', 'audio/x-amr', 'application/octet-stream'] as const
const DAY = 86400
const KEY = /^[A-Za-z0-9_-]{1,100}$/

const round = (n: number): number => Math.floor(n + 0.5)

/** Comma-joined numbers; '' gives none. Null when an entry is not a number. */
function numberList(text: string): number[] | null {
  if (text.trim() === '') return []
  const values = text.split(',').map((t) => (t.trim() === '' ? NaN : Number(t)))
  return values.every(Number.isFinite) ? values : null
}

function score(value: number | undefined, field: string): number {
  if (value === undefined || !Number.isInteger(value) || value < 0 || value > 100) {
    throw badRequest(`${field}: scores are whole numbers from 0 to 100`)
  }
  return value
}

function workData(input: Input): Input {
  const raw = input.raw('us_data')
  if (isRecord(raw)) return input.record('us_data')
  return input.json('us_data')
}

interface CheckedWork {
  refid: number
  title: string
  assignid: number
  eventid: number
  total: number
  recording: Buffer
}

function checkCourseware(db: Db, refid: number): { cw_title: string; slides: number } {
  const row = db.prepare('SELECT cw_title, cw_type, cw_pages, cw_files FROM courseware WHERE cw_id = ?').get(refid) as
    { cw_title: string; cw_type: string; cw_pages: string; cw_files: string } | undefined
  if (!row || row.cw_type !== 'ppt') throw badRequest('us_data[refid]: no such slide courseware')
  const files = JSON.parse(row.cw_files) as { ext?: string }[]
  const pictures = files.filter((f) => ['jpg', 'jpeg', 'png', 'gif'].includes(f.ext ?? '')).length
  const texts = (JSON.parse(row.cw_pages) as unknown[]).length
  return { cw_title: row.cw_title, slides: Math.max(pictures, texts) }
}

/**
 * The pupil's response to an open assignment of that type and courseware (open by the
 * server's clock, from the start of its first day to the end of its last); a submitted slide
 * or song response takes no second work until the pupil redoes it.
 */
function openResponse(
  db: Db,
  user: UserRow,
  assignid: number,
  type: number,
  refid: number,
  now: number,
  notOwn: (msg: string) => Error = forbidden,
): void {
  const row = db
    .prepare(
      `SELECT r.ehstatus, a.assigntimemin <= ? AND ? < a.assigntimemax + ${DAY} AS open
       FROM assignments a JOIN homework_responses r ON r.ehassignid = a.assignid
       WHERE a.assignid = ? AND r.ehuserid = ? AND a.assigntype = ? AND a.assignrefid = ?`,
    )
    .get(now, now, assignid, user.userid, type, refid) as { ehstatus: number; open: number } | undefined
  if (!row) throw notOwn('assignid: not an assignment of this pupil for this courseware')
  if (!row.open) throw badRequest('assignid: the assignment is not open')
  if ((type === 2 || type === 3) && row.ehstatus >= 2) throw badRequest('assignid: already submitted; redo it first')
}

/**
 * The assignment must be open for this pupil. A contest id counts only for an entrant of
 * that contest, on one of its coursewares, while it runs by the server's clock; otherwise the
 * reading is kept as practice. Gives the contest id the work is stored with.
 */
function checkTask(db: Db, user: UserRow, refid: number, assignid: number, eventid: number, now: number): number {
  if (assignid > 0) openResponse(db, user, assignid, 2, refid, now, badRequest)
  if (eventid > 0 && countsForContest(db, eventid, user.userid, refid, now)) return eventid
  return 0
}

function checkWork(db: Db, user: UserRow, input: Input, now: number): CheckedWork {
  const data = workData(input)
  const type = data.int('type')
  if (type === 3) throw badRequest('us_data[type]: songs are uploaded as multipart with the recording as `file`')
  if (type !== 2) throw badRequest('us_data[type]: this form takes slide readings (type 2)')
  const refid = data.id('refid')
  const courseware = checkCourseware(db, refid)
  const assignid = input.optInt('assignid', 0, { min: 0 })
  if (data.optInt('assignid', 0, { min: 0 }) !== assignid) throw badRequest('us_data[assignid]: differs from assignid')
  const eventid = checkTask(db, user, refid, assignid, data.optInt('eventid', 0, { min: 0 }), now)

  const duration = data.int('duration', { min: 0 })
  if (duration > MAX_WORK_SECONDS) throw badRequest(`us_data[duration]: longer than ${MAX_WORK_SECONDS} s`)
  data.int('timespan', { min: 0 })
  data.int('words', { min: 0 })

  // the recording and where each slide ends in it
  const fileText = input.string('us_file', { max: 20 * 1024 * 1024 }).replace(/\s+/g, '')
  if (!isBase64(fileText)) throw badRequest('us_file: not base64')
  const recording = Buffer.from(fileText, 'base64')
  const walk = walkAmrFrames(recording)
  if (!walk || walk.frames === 0) throw badRequest('us_file: not an AMR-NB recording')
  if (walk.duration > MAX_WORK_SECONDS) throw badRequest(`us_file: longer than ${MAX_WORK_SECONDS} s`)
  const timeline = numberList(data.optString('timeline', '', { allowEmpty: true }))
  const pages = data.optString('pages', '', { allowEmpty: true, max: 100_000 })
  // the older editions of the slide page send no slide indexes
  const indexes = data.has('pageindexes')
    ? numberList(data.optString('pageindexes', '', { allowEmpty: true }))
    : undefined
  if (!timeline || timeline.length === 0) throw badRequest('us_data[timeline]: one end time per joined slide')
  if (timeline.some((t, i) => t <= 0 || (i > 0 && t < (timeline[i - 1] as number)))) {
    throw badRequest('us_data[timeline]: end times must grow')
  }
  if (pages.split(',').length !== timeline.length) throw badRequest('us_data[pages]: one picture per end time')
  if (
    indexes === null ||
    (indexes !== undefined && indexes.length !== timeline.length) ||
    indexes?.some(
      (k, i) => !Number.isInteger(k) || k < 0 || k >= courseware.slides || (i > 0 && k <= (indexes[i - 1] as number)),
    )
  ) {
    throw badRequest('us_data[pageindexes]: ascending slide indexes, one per end time')
  }
  // each slide's length is written with one decimal, so the last end time may be off by
  // up to 0.05 s per slide
  const last = timeline[timeline.length - 1] as number
  if (Math.abs(last - walk.duration) > 0.05 * timeline.length + 0.05) {
    throw badRequest('us_data[timeline]: the last end time does not match the recording')
  }

  // page scores and the four values
  for (const [i, entry] of data.optString('myscore', '', { allowEmpty: true }).split(',').entries()) {
    if (entry.trim() !== '') score(Number(entry), `us_data[myscore][${i}]`)
  }
  const myvalue = numberList(data.optString('myvalue', '', { allowEmpty: true }))
  if (!myvalue || (myvalue.length !== 0 && myvalue.length !== 4)) {
    throw badRequest('us_data[myvalue]: accuracy, completeness, fluency and total')
  }
  const total = score(data.int('score'), 'us_data[score]')
  if (myvalue.length === 4) {
    const [accuracy, completeness, fluency, sum] = myvalue.map((v, i) => score(v, `us_data[myvalue][${i}]`)) as [
      number,
      number,
      number,
      number,
    ]
    // accuracy × completeness plus a tenth of the fluency; the older editions leave the fluency out
    const product = round((accuracy * completeness) / 100)
    const expected = Math.min(100, product + round(fluency / 10))
    if (sum !== expected && sum !== product) throw badRequest(`us_data[myvalue]: the total should be ${expected}`)
    if (total !== sum) throw badRequest('us_data[score]: differs from the total')
  } else if (total !== 0) throw badRequest('us_data[score]: 0 without the four values')

  return {
    refid,
    title: data.optString('title', courseware.cw_title, { allowEmpty: true, max: 500 }),
    assignid,
    eventid,
    total,
    recording,
  }
}

const reply = (us_id: number): { msg: string; us_id: number } => ({ msg: '提交成功！', us_id })

const COMPLETION_KINDS: Record<number, string> = { 4: 'audio', 5: 'video' }

/**
 * A listening track or a video played to its end (types 4 and 5). With an assignment it must
 * be this pupil's assignment of that type and courseware; its response is set done, and a
 * repeat updates that same response.
 */
function storeCompletion(
  db: Db,
  user: UserRow,
  input: Input,
  type: number,
  now: number,
): { msg: string; us_id: number } {
  const data = workData(input)
  const refid = data.id('refid')
  const row = db.prepare('SELECT cw_title, cw_type FROM courseware WHERE cw_id = ?').get(refid) as
    { cw_title: string; cw_type: string } | undefined
  if (!row || row.cw_type !== COMPLETION_KINDS[type])
    throw badRequest(`us_data[refid]: no such ${COMPLETION_KINDS[type]} courseware`)
  const assignid = input.optInt('assignid', data.optInt('assignid', 0, { min: 0 }), { min: 0 })
  if (data.optInt('assignid', assignid, { min: 0 }) !== assignid)
    throw badRequest('us_data[assignid]: differs from assignid')
  const duration = data.optInt('duration', 0, { min: 0, max: 24 * 3600 })
  if (assignid > 0) openResponse(db, user, assignid, type, refid, now)
  const title = data.optString('title', row.cw_title, { allowEmpty: true, max: 500 })
  const store = db.transaction((): number => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO courseware_completions (cc_userid, cc_refid, cc_type, cc_title, cc_duration, cc_assignid,
             cc_createtime) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.userid, refid, type, title, duration, assignid, now).lastInsertRowid,
    )
    if (assignid > 0) {
      db.prepare(
        `UPDATE homework_responses SET ehstatus = 3, ehtimesubmit = ? WHERE ehassignid = ? AND ehuserid = ?`,
      ).run(now, assignid, user.userid)
    }
    return id
  })
  return reply(store())
}

interface CheckedSong {
  refid: number
  title: string
  assignid: number
  recording: Buffer
  data: Record<string, unknown>
}

/** A song upload checked whole; nothing is stored until it passes. */
function checkSong(db: Db, user: UserRow, input: Input, files: readonly UploadedFile[], now: number): CheckedSong {
  const form = input.json('us_data')
  const data = form.record('data')
  if (data.int('type') !== 3) throw badRequest('us_data[data][type]: multipart uploads take songs (type 3)')
  const refid = data.id('refid')
  const row = db.prepare('SELECT cw_title, cw_type FROM courseware WHERE cw_id = ?').get(refid) as
    { cw_title: string; cw_type: string } | undefined
  if (!row || row.cw_type !== 'mv') throw badRequest('us_data[data][refid]: no such song courseware')
  const assignid = data.optInt('assignid', 0, { min: 0 })
  const duration = data.int('duration', { min: 0 })
  if (duration > MAX_WORK_SECONDS) throw badRequest(`us_data[data][duration]: longer than ${MAX_WORK_SECONDS} s`)
  const title = data.optString('title', row.cw_title, { allowEmpty: true, max: 500 })

  const file = files.length === 1 && files[0]?.fieldname === 'file' ? files[0] : null
  if (!file) throw badRequest('file: one AMR recording')
  const walk = walkAmrFrames(file.data)
  if (!walk || walk.frames === 0) throw badRequest('file: not an AMR-NB recording')
  if (walk.duration > MAX_WORK_SECONDS) throw badRequest(`file: longer than ${MAX_WORK_SECONDS} s`)

  if (assignid > 0) openResponse(db, user, assignid, 3, refid, now)
  return {
    refid,
    title,
    assignid,
    recording: file.data,
    data: { type: 3, title, refid, duration, assignid },
  }
}

/** Keeps a checked song as a work (score 0); an assignment's response then awaits marking. */
function storeSong(
  db: Db,
  user: UserRow,
  song: CheckedSong,
  dataDir: string,
  now: number,
): { msg: string; us_id: number } {
  const folder = `files/works/${user.userid}`
  const name = `${now}-${randomBytes(8).toString('hex')}.amr`
  const file = path.join(dataDir, 'site', folder, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, song.recording)
  try {
    const store = db.transaction((): number => {
      const usId = Number(
        db
          .prepare(
            `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_assignid,
               us_score, us_data) VALUES (?, ?, 3, ?, ?, ?, ?, 0, ?)`,
          )
          .run(user.userid, song.refid, song.title, now, `${folder}/${name}`, song.assignid, JSON.stringify(song.data))
          .lastInsertRowid,
      )
      if (song.assignid > 0) {
        db.prepare(
          `UPDATE homework_responses SET ehanswerkey = ?, ehstatus = 2, ehtimesubmit = ?
           WHERE ehassignid = ? AND ehuserid = ?`,
        ).run(usId, now, song.assignid, user.userid)
      }
      return usId
    })
    return reply(store())
  } catch (err) {
    fs.rmSync(file, { force: true })
    throw err
  }
}

const homeworkSubmitRoutes: RouteModule = (r) => {
  r.route(
    'homework-submit',
    ({ db, input, user, config, files, request }) => {
      if (request.isMultipart()) {
        const now = serverNow()
        return storeSong(db, user, checkSong(db, user, input, files, now), config.dataDir, now)
      }
      const key = input.optString('us_key', '', { max: 100 })
      if (key !== '' && !KEY.test(key)) throw badRequest('us_key: up to 100 letters, digits, - or _')
      const held = (): { us_id: number } | undefined =>
        key
          ? (db.prepare('SELECT us_id FROM works WHERE us_userid = ? AND us_key = ?').get(user.userid, key) as
              { us_id: number } | undefined)
          : undefined
      const before = held()
      if (before) return reply(before.us_id)

      const now = serverNow()
      const type = workData(input).optInt('type', 2)
      if (type in COMPLETION_KINDS) return storeCompletion(db, user, input, type, now)
      const work = checkWork(db, user, input, now)
      // the work's record keeps the contest it was counted for (0: practice)
      const sent = workData(input).data
      const data = 'eventid' in sent ? { ...sent, eventid: work.eventid } : sent
      const folder = `files/works/${user.userid}`
      const name = `${now}-${randomBytes(8).toString('hex')}.amr`
      const file = path.join(config.dataDir, 'site', folder, name)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, work.recording)
      try {
        const store = db.transaction((): number => {
          const again = held()
          if (again) return again.us_id
          const result = db
            .prepare(
              `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_assignid,
                 us_eventid, us_score, us_data, us_key)
               VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              user.userid,
              work.refid,
              work.title,
              now,
              `${folder}/${name}`,
              work.assignid,
              work.eventid,
              work.total,
              JSON.stringify(data),
              key || null,
            )
          const usId = Number(result.lastInsertRowid)
          if (work.assignid > 0) {
            // automatic marking gives the work's score at once and waits for a remark; marking
            // by hand leaves the response awaiting the teacher
            const manual = db.prepare('SELECT assigndecide FROM assignments WHERE assignid = ?').get(work.assignid) as {
              assigndecide: number
            }
            if (manual.assigndecide === 1) {
              db.prepare(
                `UPDATE homework_responses SET ehanswerkey = ?, ehstatus = 2, ehtimesubmit = ?, ehauto = 0
                 WHERE ehassignid = ? AND ehuserid = ?`,
              ).run(usId, now, work.assignid, user.userid)
            } else {
              db.prepare(
                `UPDATE homework_responses SET ehanswerkey = ?, ehstatus = 3, ehscore = ?, ehtimesubmit = ?, ehauto = 1,
                   ehremarked = 0 WHERE ehassignid = ? AND ehuserid = ?`,
              ).run(usId, work.total, now, work.assignid, user.userid)
            }
          }
          return usId
        })
        const usId = store()
        const kept = db.prepare('SELECT us_upfile FROM works WHERE us_id = ?').get(usId) as { us_upfile: string }
        if (kept.us_upfile !== `${folder}/${name}`) fs.rmSync(file, { force: true })
        return reply(usId)
      } catch (err) {
        fs.rmSync(file, { force: true })
        throw err
      }
    },
    { auth: 'user', upload: { identityPart: 'us_data', maxBytes: MAX_SONG_BYTES, types: SONG_TYPES } },
  )
}

export default homeworkSubmitRoutes
