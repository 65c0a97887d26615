// Submitted read-aloud works and their marking:
//   homework-review {id}                 the WorkRecord (any signed-in user: works are public)
//   homework-ranks {data: {us_refid}}    each pupil's best slide work on the courseware, best first, at most 50
//   homework-love {id}                   one like per user and work: {code: 0} liked before, {code: 1} counted
//   homework-download {id}               the author or a teacher of the author's school: {video}, made once; {} on failure
//   assignment-remark {data: RemarkForm} the assignment's teacher: one of ehscore, ehcomment, ehcommentvoice
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { walkAmrFrames } from '../../src/platform/shared/amr'
import type { Db } from '../db'
import { badRequest, forbidden, notFound } from '../http'
import type { RouteModule } from '../registry'
import type { UserRow } from '../users'
import { isBase64 } from '../validate'
import { amrToMp3, objectStorageFile, siteFile, slideSpans, slideVideo } from '../works-media'

const RANK_LIMIT = 50
/** Longest spoken remark accepted, in seconds. */
export const MAX_REMARK_SECONDS = 300
const MAX_COMMENT = 2000

/**
 * Expects the aliases w, u and c in the surrounding query. findWork and the ranks query share it
 * so both yield rows workRecord can take. us_video is left out, so the stored video path never
 * shows in a record, and workVideo reads it separately.
 */
const WORK_COLUMNS = `w.us_id, w.us_userid, u.username AS us_username, u.usertruename, u.userlevel, u.photo,
  w.us_refid, w.us_title, w.us_createtime, w.us_upfile, w.us_assignid, w.us_eventid, w.us_score, w.us_love,
  w.us_data, c.cw_thumb, c.cw_title, c.cw_type`

interface WorkRow {
  us_id: number
  us_userid: number
  us_data: string
  [field: string]: unknown
}

/**
 * Turns a row into the reply shape by parsing the us_data text. Text that is not JSON becomes an
 * empty object, so one damaged row does not fail a whole ranking.
 */
function workRecord(row: WorkRow): Record<string, unknown> {
  let data: unknown = {}
  try {
    data = JSON.parse(row.us_data)
  } catch {
    data = {}
  }
  // The overrides must follow the spread, or the raw text would win again. cw_type is null when
  // the LEFT JOIN finds no courseware, and then reads 'ppt'.
  return { ...row, cw_type: row.cw_type ?? 'ppt', us_data: data }
}

/**
 * Throws instead of returning undefined, so callers use the row unchecked. The inner join on users
 * means a work whose author has no user row also counts as not found, while missing courseware
 * only leaves its columns null.
 */
function findWork(db: Db, id: number): WorkRow {
  const row = db
    .prepare(
      `SELECT ${WORK_COLUMNS} FROM works w JOIN users u ON u.userid = w.us_userid
       LEFT JOIN courseware c ON c.cw_id = w.us_refid WHERE w.us_id = ?`,
    )
    .get(id) as WorkRow | undefined
  if (!row) throw notFound('no such work')
  return row
}

const RESPONSE_COLUMNS = `r.ehid, r.ehassignid, r.ehuserid, u.username AS ehusername, u.usertruename, r.ehassigntype,
  r.ehanswerkey, r.ehstatus, r.ehscore, r.ehcomment, r.ehcommentvoice, r.ehtimesubmit`

export function responseRow(db: Db, ehid: number): Record<string, unknown> | undefined {
  return db
    .prepare(
      `SELECT ${RESPONSE_COLUMNS} FROM homework_responses r JOIN users u ON u.userid = r.ehuserid WHERE r.ehid = ?`,
    )
    .get(ehid) as Record<string, unknown> | undefined
}

/**
 * The check for a school above 0 matters: without it, staff and authors who both carry school 0
 * would match each other.
 */
const isTeacherOf = (user: UserRow, school: number): boolean =>
  user.usergroupid < 4 && user.userschoolid > 0 && user.userschoolid === school

/** Makes the work's video once and answers its path under the site root, or '' when it cannot. */
async function workVideo(db: Db, dataDir: string, work: WorkRow): Promise<string> {
  const held = db.prepare('SELECT us_video FROM works WHERE us_id = ?').get(work.us_id) as { us_video: string }
  // A recorded path is reused only while siteFile still resolves it; otherwise the video is made
  // again and the row is overwritten below.
  if (held.us_video && siteFile(dataDir, held.us_video)) return held.us_video
  const data = workRecord(work).us_data as Record<string, unknown>
  // Both pages and timeline may be held as an array or as comma-separated text; any other type
  // becomes '', which ends in no video.
  const text = (v: unknown): string => (Array.isArray(v) ? v.join(',') : typeof v === 'string' ? v : '')
  const pages = text(data.pages).split(',').filter(Boolean)
  const pictures = pages.map((p) => objectStorageFile(dataDir, p))
  const recording = siteFile(dataDir, String(work.us_upfile ?? ''))
  // Every page needs its picture, since pictures and spans are matched by position; dropping one
  // would shift all later slides against the sound.
  if (pages.length === 0 || pictures.some((p) => !p) || !recording) return ''
  const walk = walkAmrFrames(fs.readFileSync(recording))
  if (!walk) return ''
  // Empty parts go before the conversion because Number('') is 0 and would pass for a real time
  // mark.
  const timeline = text(data.timeline).split(',').filter(Boolean).map(Number)
  // One mark per page is required: 3 pages with 2 marks give no spans, and so no video.
  const spans = timeline.length === pages.length ? slideSpans(timeline, walk.duration) : null
  if (!spans) return ''
  const video = await slideVideo(pictures as string[], spans, recording)
  const name = `files/videos/${work.us_userid}/${work.us_id}-${randomBytes(6).toString('hex')}.mp4`
  const file = path.join(dataDir, 'site', name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // The file is written before the row is updated, so a failed write leaves us_video as it was
  // instead of naming a file that does not exist.
  fs.writeFileSync(file, video)
  db.prepare('UPDATE works SET us_video = ? WHERE us_id = ?').run(name, work.us_id)
  return name
}

const worksRoutes: RouteModule = (r) => {
  r.route('homework-review', ({ db, input }) => workRecord(findWork(db, input.id('id'))), { auth: 'user' })

  r.route(
    'homework-ranks',
    ({ db, input }) => {
      const refid = input.record('data').id('us_refid')
      // The window numbers each pupil's works by score, then by age, and only number 1 survives.
      // With scores 80, 95 and a later 95, the first 95 stands for the pupil. The outer query
      // sorts again with the same rule, so between pupils on equal scores the earlier work leads.
      const rows = db
        .prepare(
          `SELECT * FROM (
             SELECT ${WORK_COLUMNS},
               ROW_NUMBER() OVER (PARTITION BY w.us_userid ORDER BY w.us_score DESC, w.us_createtime ASC) AS pick
             FROM works w JOIN users u ON u.userid = w.us_userid LEFT JOIN courseware c ON c.cw_id = w.us_refid
             WHERE w.us_refid = ? AND w.us_type = 2 AND u.usergroupid = 4)
           WHERE pick = 1 ORDER BY us_score DESC, us_createtime ASC LIMIT ${RANK_LIMIT}`,
        )
        .all(refid) as (WorkRow & { pick?: number })[]
      // pick only serves the query, so it is removed before the record is sent.
      return rows.map(({ pick: _pick, ...row }) => workRecord(row))
    },
    { auth: 'user' },
  )

  r.route(
    'homework-love',
    ({ db, input, user }) => {
      const work = findWork(db, input.id('id'))
      // The insert decides whether the like is new: a repeat is ignored, reports 0 changes and
      // skips the counter. Both writes share a transaction so that us_love cannot drift from the
      // rows in work_loves.
      const counted = db.transaction((): boolean => {
        const added = db
          .prepare('INSERT OR IGNORE INTO work_loves (us_id, userid, created) VALUES (?, ?, ?)')
          .run(work.us_id, user.userid, Math.floor(Date.now() / 1000))
        if (added.changes === 0) return false
        db.prepare('UPDATE works SET us_love = us_love + 1 WHERE us_id = ?').run(work.us_id)
        return true
      })()
      return { code: counted ? 1 : 0 }
    },
    { auth: 'user' },
  )

  r.route(
    'homework-download',
    async ({ db, input, user, config, request }) => {
      const work = findWork(db, input.id('id'))
      // findWork has already joined the author's user row, so this lookup finds one.
      const author = db.prepare('SELECT userschoolid FROM users WHERE userid = ?').get(work.us_userid) as {
        userschoolid: number
      }
      if (user.userid !== work.us_userid && !isTeacherOf(user, author.userschoolid)) {
        throw forbidden('only the author or a teacher of their school')
      }
      // Missing material comes back as '' and a failing conversion throws; both reach the client
      // as {}, but only the throw is logged.
      try {
        const video = await workVideo(db, config.dataDir, work)
        return video ? { video } : {}
      } catch (err) {
        request.log.warn({ err }, 'work video failed')
        return {}
      }
    },
    { auth: 'user' },
  )

  r.route(
    'assignment-remark',
    async ({ db, input, user, config }) => {
      const form = input.record('data')
      const ehid = form.id('ehid')
      const ehuserid = form.id('ehuserid')
      // Presence counts, not content: an ehcomment of '' is a given field and clears the comment,
      // and a score of 0 counts too.
      const given = (['ehscore', 'ehcomment', 'ehcommentvoice'] as const).filter((k) => form.data[k] !== undefined)
      if (given.length !== 1) throw badRequest('data: exactly one of ehscore, ehcomment and ehcommentvoice')
      const row = db
        .prepare(
          `SELECT r.ehuserid, r.ehstatus, a.assignuserid FROM homework_responses r
           JOIN assignments a ON a.assignid = r.ehassignid WHERE r.ehid = ?`,
        )
        .get(ehid) as { ehuserid: number; ehstatus: number; assignuserid: number } | undefined
      if (!row) throw notFound('no such response')
      if (row.assignuserid !== user.userid) throw forbidden('only the assignment’s teacher remarks on it')
      if (row.ehuserid !== ehuserid) throw badRequest('data[ehuserid]: not the response’s pupil')
      if (row.ehstatus < 2) throw badRequest('data[ehid]: the response has not been submitted')

      // Only one of three fixed names is ever assigned, which is what allows the column to be put
      // into the SQL text below.
      let column: string
      let value: string | number
      let stored: string | undefined
      if (given[0] === 'ehscore') {
        value = form.int('ehscore', { min: 0, max: 100 })
        // 60 passes as three stars; 50 leaves a remainder of 10 and is refused.
        if (value % 20 !== 0) throw badRequest('data[ehscore]: stars × 20 (0, 20 … 100)')
        column = 'ehscore'
      } else if (given[0] === 'ehcomment') {
        value = form.optString('ehcomment', '', { allowEmpty: true, max: MAX_COMMENT })
        column = 'ehcomment'
      } else {
        // Line breaks inside the base64 are removed first, so wrapped text passes the check.
        const text = form.string('ehcommentvoice', { max: 8 * 1024 * 1024 }).replace(/\s+/g, '')
        if (!isBase64(text)) throw badRequest('data[ehcommentvoice]: not base64')
        const amr = Buffer.from(text, 'base64')
        const walk = walkAmrFrames(amr)
        if (!walk || walk.frames === 0) throw badRequest('data[ehcommentvoice]: not an AMR-NB recording')
        if (walk.duration > MAX_REMARK_SECONDS)
          throw badRequest(`data[ehcommentvoice]: longer than ${MAX_REMARK_SECONDS} s`)
        // Conversion comes after the format and length checks, so refused recordings never reach
        // it and leave no file.
        const mp3 = await amrToMp3(amr)
        value = `files/remarks/${randomBytes(12).toString('hex')}.mp3`
        stored = path.join(config.dataDir, 'site', value)
        fs.mkdirSync(path.dirname(stored), { recursive: true })
        fs.writeFileSync(stored, mp3)
        column = 'ehcommentvoice'
      }
      // When the update fails, a voice file just written would have no row naming it, so it is
      // removed before the error goes on. A successful remark sets only its own column, so earlier
      // remarks of the other kinds stay.
      try {
        db.prepare(`UPDATE homework_responses SET ${column} = ?, ehstatus = 3, ehremarked = 1 WHERE ehid = ?`).run(
          value,
          ehid,
        )
      } catch (err) {
        if (stored) fs.rmSync(stored, { force: true })
        throw err
      }
      return responseRow(db, ehid)
    },
    { auth: 'teacher' },
  )
}

export default worksRoutes
