// Lists of read-aloud works and the speech rankings:
//   homework-mine {user}                           the caller's own slide and song works, newest first: {data}
//   homework-speeches {user, data: {userid}}       that author's slide and song works, for any signed-in viewer: {data}
//   homework-remove {user, id}                     the author removes a practice work with its likes and recording:
//                                                  {code: 1, msg}; any refusal {code: 0, msg}
//   scorerank-speeches {user, scope}               pupils' slide readings of the last 30 and 7 days, per pupil
//                                                  (count, average score, rank = sum of scores; at most 50), and the
//                                                  week's 20 best slide works; scope "school": the school of the
//                                                  token's user, whatever the posted record says
// Rows carry `cw_thumb` and `photo` as full addresses.
import fs from 'node:fs'
import path from 'node:path'
import { authenticate } from '../auth'
import { nowSeconds } from '../day'
import { badRequest } from '../http'
import type { RouteModule } from '../registry'
import type { Db } from '../types'
import type { UserRow } from '../users'

/** Where the one process serves object storage and the site (the app's `ossurl` and `ecsurl`). */
const OSS_PATH = '/oss/'
const SITE_PATH = '/site/'

const DAY = 86400
const RANK_LIMIT = 50
const TOP_LIMIT = 20
/** slide readings (2) and songs (3); completions of listening and video are not works */
const LISTED_TYPES = '2, 3'

export const REMOVE_REFUSALS = {
  signedOut: '请先登录后再删除作品！',
  missing: '该作品不存在或已被删除！',
  notAuthor: '只能删除自己的作品！',
  homework: '作业作品不能删除！',
  contest: '比赛作品不能删除！',
} as const

/** A courseware thumbnail as a full address: site paths begin with "files", the rest is object storage. */
export function thumbAddress(thumb: unknown): string {
  const t = typeof thumb === 'string' ? thumb : ''
  if (t === '' || /^([a-z][a-z0-9+.-]*:|\/)/i.test(t)) return t
  return (t.startsWith('files') ? SITE_PATH : OSS_PATH) + t
}

/** An avatar path under the site root as a full address; '' for none. */
export function avatarAddress(photo: unknown): string {
  const p = typeof photo === 'string' ? photo : ''
  if (p === '' || /^([a-z][a-z0-9+.-]*:|\/)/i.test(p)) return p
  return SITE_PATH + p
}

const LIST_COLUMNS = `w.us_id, w.us_userid, u.username AS us_username, u.usertruename, u.userlevel, u.photo,
  w.us_refid, w.us_type, w.us_title, w.us_createtime, w.us_upfile, w.us_assignid, w.us_eventid, w.us_score,
  w.us_love, w.us_data, c.cw_thumb, c.cw_title, c.cw_type`

function listRow(row: Record<string, unknown>): Record<string, unknown> {
  let data: unknown = {}
  try {
    data = JSON.parse(String(row.us_data))
  } catch {
    data = {}
  }
  return {
    ...row,
    us_data: data,
    cw_type: row.cw_type ?? (row.us_type === 3 ? 'mv' : 'ppt'),
    cw_title: row.cw_title ?? row.us_title,
    cw_thumb: thumbAddress(row.cw_thumb),
  }
}

function worksOf(db: Db, userid: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM works w JOIN users u ON u.userid = w.us_userid
       LEFT JOIN courseware c ON c.cw_id = w.us_refid
       WHERE w.us_userid = ? AND w.us_type IN (${LISTED_TYPES})
       ORDER BY w.us_createtime DESC, w.us_id DESC`,
    )
    .all(userid) as Record<string, unknown>[]
  return rows.map(listRow)
}

/** The recording or video at a site path, when it lies in the data folder and no other work names it. */
function removableFile(db: Db, dataDir: string, relative: string, column: 'us_upfile' | 'us_video'): string | null {
  if (!relative || relative.includes('\0') || path.isAbsolute(relative)) return null
  const root = path.join(dataDir, 'site')
  const file = path.resolve(root, relative)
  if (!file.startsWith(root + path.sep)) return null
  const shared = db.prepare(`SELECT 1 FROM works WHERE ${column} = ? LIMIT 1`).get(relative)
  return shared ? null : file
}

function caller(db: Db, body: unknown): UserRow | null {
  try {
    return authenticate(db, body)
  } catch {
    return null
  }
}

/** "2024-5-8 09:30" at the server's day offset. */
function timeText(unixSeconds: number, offsetMinutes: number): string {
  const d = new Date((unixSeconds + offsetMinutes * 60) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

const worksListsRoutes: RouteModule = (r) => {
  r.route('homework-mine', ({ db, user }) => ({ data: worksOf(db, user.userid) }), { auth: 'user' })

  r.route(
    'homework-speeches',
    ({ db, input }) => {
      const author = input.record('data').id('userid')
      return { data: worksOf(db, author) }
    },
    { auth: 'user' },
  )

  r.route('homework-remove', ({ db, body, input, config }) => {
    const user = caller(db, body)
    if (!user) return { code: 0, msg: REMOVE_REFUSALS.signedOut }
    const id = /^\d{1,15}$/.test(input.text('id')) ? Number(input.text('id')) : 0
    const work = db
      .prepare('SELECT us_id, us_userid, us_assignid, us_eventid, us_upfile, us_video FROM works WHERE us_id = ?')
      .get(id) as
      | {
          us_id: number
          us_userid: number
          us_assignid: number
          us_eventid: number
          us_upfile: string
          us_video: string
        }
      | undefined
    if (!work) return { code: 0, msg: REMOVE_REFUSALS.missing }
    if (work.us_userid !== user.userid) return { code: 0, msg: REMOVE_REFUSALS.notAuthor }
    if (work.us_assignid > 0) return { code: 0, msg: REMOVE_REFUSALS.homework }
    if (work.us_eventid > 0) return { code: 0, msg: REMOVE_REFUSALS.contest }
    const files = db.transaction((): string[] => {
      db.prepare('DELETE FROM work_loves WHERE us_id = ?').run(work.us_id)
      db.prepare('DELETE FROM works WHERE us_id = ?').run(work.us_id)
      return [
        removableFile(db, config.dataDir, work.us_upfile, 'us_upfile'),
        removableFile(db, config.dataDir, work.us_video, 'us_video'),
      ].filter((f): f is string => f !== null)
    })()
    for (const file of files) fs.rmSync(file, { force: true })
    return { code: 1, msg: '删除成功' }
  })

  r.route(
    'scorerank-speeches',
    ({ db, input, user, config }) => {
      const scope = input.optString('scope', 'globe', { max: 10 })
      if (scope !== 'globe' && scope !== 'school') throw badRequest('scope: "globe" or "school"')
      const school = scope === 'school' ? user.userschoolid : null
      if (school === 0) return { weekly: [], monthly: [], toplist: [] }
      const within = school === null ? '' : 'AND u.userschoolid = @school'
      const now = nowSeconds()
      const params = (days: number) => ({ since: now - days * DAY, ...(school === null ? {} : { school }) })
      const ranking = db.prepare(
        `SELECT w.us_userid, COALESCE(NULLIF(u.usertruename, ''), u.username) AS username, u.photo,
           COUNT(*) AS count, AVG(w.us_score) AS score, SUM(w.us_score) AS rank
         FROM works w JOIN users u ON u.userid = w.us_userid
         WHERE w.us_type = 2 AND u.usergroupid = 4 AND w.us_createtime >= @since ${within}
         GROUP BY w.us_userid ORDER BY rank DESC, count DESC, w.us_userid LIMIT ${RANK_LIMIT}`,
      )
      const ranked = (days: number) =>
        (ranking.all(params(days)) as Record<string, unknown>[]).map((row) => ({
          ...row,
          photo: avatarAddress(row.photo),
        }))
      const top = db
        .prepare(
          `SELECT ${LIST_COLUMNS}, COALESCE(NULLIF(u.usertruename, ''), u.username) AS username
           FROM works w JOIN users u ON u.userid = w.us_userid LEFT JOIN courseware c ON c.cw_id = w.us_refid
           WHERE w.us_type = 2 AND u.usergroupid = 4 AND w.us_createtime >= @since ${within}
           ORDER BY w.us_score DESC, w.us_createtime DESC LIMIT ${TOP_LIMIT}`,
        )
        .all(params(7)) as Record<string, unknown>[]
      return {
        monthly: ranked(30),
        weekly: ranked(7),
        toplist: top.map((row) => {
          const work = listRow(row)
          return {
            ...work,
            title: work.cw_title,
            time: timeText(Number(row.us_createtime), config.dayOffsetMinutes),
            photo: avatarAddress(row.photo),
          }
        }),
      }
    },
    { auth: 'user' },
  )
}

export default worksListsRoutes
