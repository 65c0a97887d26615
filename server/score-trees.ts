// The growth tree of a pupil (scoretree routes; the class forest reads the stamps and the
// picture): the record of the seven days up to today from the pupil's quiz results, who may
// see a tree, the daily bonus, and the stored picture of the tree.
import fs from 'node:fs'
import path from 'node:path'
import { weeklyTarget, targetRow, READING_TARGETS } from '../src/progress/reading-targets/rules'
import { dayDate, dayStartSeconds, serverNow, today } from './clock'
import { isBooked } from './coins'
import { dayNumber } from './day'
import type { Db } from './types'
import { isPupil, isTeacher, type UserRow } from './users'

/** Coins a tree pays once a day while the week's reading reaches the target. */
export const DAILY_TREE_BONUS = 5
export const TREE_BONUS_KIND = 'tree'
/** Largest tree picture accepted, in bytes. */
export const TREE_IMAGE_MAX_BYTES = 5 * 1024 * 1024
/** Where the site folder keeps the pictures: `files/attach/images/trees/<userid>.png`. */
export const TREE_IMAGE_FOLDER = 'files/attach/images/trees'
const WEEK_DAYS = 7
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export interface ScoreTreeRecord {
  tuserid: number
  tuser: string
  level: number
  score: number
  ratio: number
  age: number
  leaftype: number
  leafcolor: string
  branchcolor: string
  bonus: number
  books: number
  words: [number, number]
  tspan: [string, string]
  points: number
}

const round1 = (n: number): number => Math.round(n * 10) / 10

/** Leaf shapes by target band, lowest band first (the highest bands grow needles). */
const LEAF_TYPES = [1, 4, 2, 3, 1, 3, 0] as const

export function leafColor(ratio: number): string {
  if (ratio >= 100) return '#2e8b3a'
  if (ratio >= 50) return '#7aa83a'
  return '#a9a23c'
}
export const BRANCH_COLOR = '#5b3a29'

/**
 * Whether `viewer` may see `owner`'s tree: the pupil, a teacher of the pupil's school, or a
 * classmate (until classes are kept, a pupil of the same school).
 */
export function mayViewTree(viewer: UserRow, owner: UserRow): boolean {
  if (viewer.userid === owner.userid) return true
  if (owner.userschoolid <= 0 || viewer.userschoolid !== owner.userschoolid) return false
  return isTeacher(viewer) || isPupil(viewer)
}

interface ResultRow {
  itemid: number
  ehscore: string
  ehwords: number
  userlevel: number
  before: number | null
  created: number
}

/** The day number the bonus of `now` is for, and its ledger reference. */
export function bonusRef(offsetMinutes: number): string {
  return `day:${today(offsetMinutes)}`
}

/** The tree of the seven days up to today on the server's clock. */
export function scoreTree(db: Db, owner: UserRow, offsetMinutes: number): ScoreTreeRecord {
  const now = serverNow()
  const last = dayNumber(now, offsetMinutes)
  const first = last - (WEEK_DAYS - 1)
  const from = dayStartSeconds(first, offsetMinutes)
  const to = dayStartSeconds(last + 1, offsetMinutes)
  const rows = db
    .prepare(
      `SELECT r.itemid, r.ehscore, r.ehwords, r.userlevel, r.created,
         (SELECT p.userlevel FROM exam_results p WHERE p.ehuserid = r.ehuserid AND p.status = 1
            AND (p.created < r.created OR (p.created = r.created AND p.ehid < r.ehid))
          ORDER BY p.created DESC, p.ehid DESC LIMIT 1) AS before
       FROM exam_results r
       WHERE r.ehuserid = ? AND r.kind = 'quiz' AND r.status = 1 AND r.created >= ? AND r.created < ?
       ORDER BY r.created`,
    )
    .all(owner.userid, from, to) as ResultRow[]
  // a book read twice in the week counts once
  const perBook = new Map<number, number>()
  for (const r of rows) perBook.set(r.itemid, Math.max(perBook.get(r.itemid) ?? 0, r.ehwords))
  const read = [...perBook.values()].reduce((a, b) => a + b, 0)
  const target = weeklyTarget(owner.userlevel)
  const ratio = round1((read / target) * 100)
  const score = rows.length ? round1(rows.reduce((a, r) => a + Number(r.ehscore), 0) / rows.length) : 0
  const points = rows.length
    ? round1(rows.reduce((a, r) => a + Math.max(0, r.userlevel - (r.before ?? r.userlevel)) * 10, 0) / rows.length)
    : 0
  const firstResult = db
    .prepare(
      "SELECT MIN(created) AS t FROM exam_results WHERE ehuserid = ? AND kind = 'quiz' AND status = 1 AND created < ?",
    )
    .get(owner.userid, to) as { t: number | null }
  const age = firstResult.t === null ? 0 : last - dayNumber(firstResult.t, offsetMinutes) + 1
  const band = READING_TARGETS.indexOf(targetRow(owner.userlevel))
  const collected = isBooked(db, owner.userid, TREE_BONUS_KIND, bonusRef(offsetMinutes))
  return {
    tuserid: owner.userid,
    tuser: owner.usertruename || owner.username,
    level: owner.userlevel,
    score,
    ratio,
    age,
    leaftype: LEAF_TYPES[band] ?? 1,
    leafcolor: leafColor(ratio),
    branchcolor: BRANCH_COLOR,
    bonus: read >= target && !collected ? DAILY_TREE_BONUS : 0,
    books: rows.length,
    words: [read, target],
    tspan: [dayDate(first), dayDate(last)],
    points,
  }
}

/**
 * The bytes of a PNG sent as a data address, or null when it is something else or larger
 * than the cap.
 */
export function pngOfDataUrl(data: string): Buffer | null {
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(data)
  if (!m) return null
  if ((m[1]!.length * 3) / 4 > TREE_IMAGE_MAX_BYTES + 3) return null
  const bytes = Buffer.from(m[1]!, 'base64')
  if (bytes.length > TREE_IMAGE_MAX_BYTES || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  return bytes
}

/** Stores a pupil's tree picture under the pupil's id and stamps the time: the stamp. */
export function storeTreeImage(db: Db, dataDir: string, userid: number, png: Buffer): number {
  const file = path.join(dataDir, 'site', TREE_IMAGE_FOLDER, `${userid}.png`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const temp = `${file}.${process.pid}.tmp`
  fs.writeFileSync(temp, png)
  fs.renameSync(temp, file)
  const stamp = serverNow()
  db.prepare(
    'INSERT INTO tree_stamps (userid, st_update) VALUES (?, ?) ON CONFLICT (userid) DO UPDATE SET st_update = excluded.st_update',
  ).run(userid, stamp)
  return stamp
}

/** When a pupil's tree picture was stored last, or null. */
export function treeStamp(db: Db, userid: number): number | null {
  const row = db.prepare('SELECT st_update FROM tree_stamps WHERE userid = ?').get(userid) as
    { st_update: number } | undefined
  return row?.st_update ?? null
}
