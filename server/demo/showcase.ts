// Demo works for the works lists and the speech rankings: a pupil of the demo school with
// two dozen readings over the last month (more than two pages of one user's works, and a
// full name carrying markup that the pages must show as text), and two practice readings
// of pupil1 beside the homework work it already has, so that "my works" has rows a pupil
// may delete and one the server refuses. They read catalogue courseware copied from 901
// (so no other page's list of works on 901 changes) and reuse the generated recordings.
import type { Db } from '../db'
import { catalogueCoursewareIds, FULL_COURSEWARE_ID } from './courseware'
import { AVATAR_FOLDER, generatedWorks } from './works'

export const SHOWCASE_READER = {
  userid: 12112,
  username: 'lulu',
  usertruename: '<img src=x onerror="window.__qmInjected=1"><b>露露</b>',
  userlevel: 2.4,
  userschoolid: 1,
}
/** how many works lulu has */
export const SHOWCASE_WORKS = 23
/** pupil1's practice readings (besides the homework work of the works demo) */
export const PUPIL1_PRACTICE = 2
export const SHOWCASE_READERS = 1

const PUPIL1 = 10002
const DAY = 86400
/** the generated readings of all six slides of 901 the showcase reuses */
const RECORDINGS = ['amy-901', 'ben-901', 'ella-901', 'finn-901', 'ivy-901', 'jack-901', 'kiki-901', 'coco-901']

/** Catalogue courseware ids that copy courseware 901, lowest first. */
export function showcaseCourseware(): number[] {
  return [...catalogueCoursewareIds()]
    .filter(([, { def }]) => def.cw_id === FULL_COURSEWARE_ID)
    .map(([id]) => id)
    .sort((a, b) => a - b)
}

export function seedShowcase(db: Db, now: number, passwordHash: string): void {
  const generated = generatedWorks()
  const made = RECORDINGS.map((k) => generated[k]).filter((g) => g !== undefined)
  const ids = showcaseCourseware()
  if (made.length === 0 || ids.length === 0) return
  const r = SHOWCASE_READER
  db.prepare(
    `INSERT INTO users (userid, username, password_hash, usergroupid, userlevel, userlevelmin, userlevelmax,
       userschoolid, userregtime, usertruename, photo)
     VALUES (?, ?, ?, 4, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.userid,
    r.username,
    passwordHash,
    r.userlevel,
    r.userlevel - 0.5,
    r.userlevel + 1,
    r.userschoolid,
    now - 300 * DAY,
    r.usertruename,
    `${AVATAR_FOLDER}/amy.svg`,
  )
  const title = db.prepare('SELECT cw_title FROM courseware WHERE cw_id = ?')
  const addWork = db.prepare(
    `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_score, us_love, us_data)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?)`,
  )
  const add = (userid: number, n: number, created: number): void => {
    const refid = ids[n % ids.length] as number
    const work = made[n % made.length]!
    const { cw_title } = title.get(refid) as { cw_title: string }
    addWork.run(
      userid,
      refid,
      cw_title,
      created,
      work.upfile,
      Number(work.data.score) || 0,
      (n * 5) % 17,
      JSON.stringify(work.data),
    )
  }
  // one reading a day or so, newest first, over the last 29 days
  for (let n = 0; n < SHOWCASE_WORKS; n++) add(r.userid, n, now - Math.floor((n * 29 * DAY) / SHOWCASE_WORKS) - 3600)
  for (let n = 0; n < PUPIL1_PRACTICE; n++) add(PUPIL1, n + 3, now - (1 + 4 * n) * DAY - 7200)
}
