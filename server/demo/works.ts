// Demo read-aloud works: pupils of the demo school and of none reading courseware 901 and
// 906 over the last five weeks, with skipped slides, a work without scores and a contest
// work; teacher1's second slide assignment with pupil1 awaiting marking and pupil2 marked.
// The recordings and their work records are made by `npm run gen:works`
// (scripts/gen-demo-works.ts: espeak-ng readings with dropped words, encoded, joined and
// scored by the speaking engine) into server/assets/site/files/works/demo/.
import fs from 'node:fs'
import path from 'node:path'
import { hashPasswordAsync } from '../auth'
import { ASSETS_DIR } from '../config'
import type { Db } from '../db'
import { FULL_COURSEWARE_ID, LONG_COURSEWARE_ID } from './courseware'
import { DEMO_CONTEST_ID } from './speaking'

export const WORKS_FOLDER = 'files/works/demo'
export const WORKS_MANIFEST = path.join(ASSETS_DIR, 'site', WORKS_FOLDER, 'manifest.json')
export const AVATAR_FOLDER = 'files/avatars/demo'
export const REMARK_FOLDER = 'files/remarks/demo'

/** teacher1's slide assignment whose responses wait for marking or are marked. */
export const MARKING_ASSIGNMENT_ID = 2
export const MARKING_PUPIL1_EHID = 201
export const MARKING_PUPIL2_EHID = 202
export const TEACHER2_ID = 10006

export interface DemoReader {
  userid: number
  username: string
  usertruename: string
  userlevel: number
  userschoolid: number
  /** avatar colour; none: the default avatar */
  avatar?: string
}

/** Pupils besides the accounts of the seed, each with a work or two. */
export const DEMO_READERS: readonly DemoReader[] = [
  { userid: 12101, username: 'amy', usertruename: '王小雨', userlevel: 2.1, userschoolid: 1, avatar: '#2e86ab' },
  { userid: 12102, username: 'ben', usertruename: '刘一鸣', userlevel: 1.8, userschoolid: 1, avatar: '#d1495b' },
  { userid: 12103, username: 'coco', usertruename: '', userlevel: 3.0, userschoolid: 1, avatar: '#3b8b5a' },
  { userid: 12104, username: 'dan', usertruename: '赵子涵', userlevel: 2.6, userschoolid: 0, avatar: '#f18f01' },
  { userid: 12105, username: 'ella', usertruename: '孙悦', userlevel: 4.2, userschoolid: 0, avatar: '#6a4c93' },
  { userid: 12106, username: 'finn', usertruename: '周航', userlevel: 1.2, userschoolid: 1 },
  { userid: 12107, username: 'gigi', usertruename: '吴佳怡', userlevel: 2.9, userschoolid: 1, avatar: '#00798c' },
  { userid: 12108, username: 'hugo', usertruename: '郑浩然', userlevel: 3.4, userschoolid: 0, avatar: '#c73e1d' },
  { userid: 12109, username: 'ivy', usertruename: '冯诗琪', userlevel: 2.2, userschoolid: 1, avatar: '#1fa09b' },
  { userid: 12110, username: 'jack', usertruename: '何俊杰', userlevel: 5.1, userschoolid: 0, avatar: '#8e5572' },
  { userid: 12111, username: 'kiki', usertruename: '许可欣', userlevel: 1.5, userschoolid: 1, avatar: '#bc6c25' },
]

export interface DemoWork {
  /** name of the recording and of its manifest entry */
  key: string
  userid: number
  refid: number
  /** indexes of the slides read */
  slides: number[]
  /** every nth word of a slide is left out of the reading (0: none) */
  dropEvery: number
  /** the voice and speed of espeak-ng */
  voice: string
  speed: number
  daysAgo: number
  /** marked by hand: no scores */
  noScores?: boolean
  assignid?: number
  eventid?: number
}

const all = (n: number): number[] => Array.from({ length: n }, (_, i) => i)

export const DEMO_WORKS: readonly DemoWork[] = [
  {
    key: 'amy-901',
    userid: 12101,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 0,
    voice: 'en-us+f2',
    speed: 150,
    daysAgo: 1,
  },
  {
    key: 'ben-901',
    userid: 12102,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 4,
    voice: 'en-us+m3',
    speed: 160,
    daysAgo: 3,
  },
  {
    key: 'coco-901',
    userid: 12103,
    refid: FULL_COURSEWARE_ID,
    slides: [0, 2, 3, 4, 5],
    dropEvery: 6,
    voice: 'en-us+f3',
    speed: 140,
    daysAgo: 6,
  },
  {
    key: 'dan-906',
    userid: 12104,
    refid: LONG_COURSEWARE_ID,
    slides: [0, 2],
    dropEvery: 3,
    voice: 'en-us+m1',
    speed: 150,
    daysAgo: 9,
  },
  {
    key: 'ella-901',
    userid: 12105,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 8,
    voice: 'en-gb+f2',
    speed: 145,
    daysAgo: 13,
  },
  {
    key: 'finn-901',
    userid: 12106,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 2,
    voice: 'en-us+m2',
    speed: 170,
    daysAgo: 16,
  },
  {
    key: 'gigi-901',
    userid: 12107,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 5,
    voice: 'en-us+f4',
    speed: 150,
    daysAgo: 20,
    eventid: DEMO_CONTEST_ID,
  },
  {
    key: 'hugo-901',
    userid: 12108,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 0,
    voice: 'en-us+m4',
    speed: 140,
    daysAgo: 24,
    noScores: true,
  },
  {
    key: 'ivy-901',
    userid: 12109,
    refid: FULL_COURSEWARE_ID,
    slides: [0, 1, 3, 4],
    dropEvery: 7,
    voice: 'en-us+f1',
    speed: 155,
    daysAgo: 27,
  },
  {
    key: 'pupil3-901',
    userid: 10004,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 9,
    voice: 'en-us+m3',
    speed: 150,
    daysAgo: 31,
  },
  {
    key: 'amy-901-old',
    userid: 12101,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 3,
    voice: 'en-us+f2',
    speed: 150,
    daysAgo: 34,
  },
  {
    key: 'pupil1-901',
    userid: 10002,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 5,
    voice: 'en-us+m3',
    speed: 150,
    daysAgo: 2,
    assignid: MARKING_ASSIGNMENT_ID,
  },
  {
    key: 'pupil2-901',
    userid: 10003,
    refid: FULL_COURSEWARE_ID,
    slides: [0, 1, 3, 4, 5],
    dropEvery: 4,
    voice: 'en-us+f3',
    speed: 145,
    daysAgo: 4,
    assignid: MARKING_ASSIGNMENT_ID,
  },
  {
    key: 'ella-906',
    userid: 12105,
    refid: LONG_COURSEWARE_ID,
    slides: [0, 1, 2, 3],
    dropEvery: 6,
    voice: 'en-gb+f2',
    speed: 150,
    daysAgo: 5,
  },
  {
    key: 'jack-901',
    userid: 12110,
    refid: FULL_COURSEWARE_ID,
    slides: all(6),
    dropEvery: 10,
    voice: 'en-gb+m3',
    speed: 150,
    daysAgo: 8,
  },
  {
    key: 'kiki-901',
    userid: 12111,
    refid: FULL_COURSEWARE_ID,
    slides: [0, 1, 2],
    dropEvery: 3,
    voice: 'en-us+f2',
    speed: 160,
    daysAgo: 18,
  },
  {
    key: 'hugo-906',
    userid: 12108,
    refid: LONG_COURSEWARE_ID,
    slides: [0, 1, 2],
    dropEvery: 3,
    voice: 'en-us+m4',
    speed: 150,
    daysAgo: 11,
  },
]

/** pupil2's marked response: the stars (as a score), a text remark and a spoken one. */
export const PUPIL2_REMARK = {
  ehscore: 70,
  ehcomment: '读的很流畅，单词发音准确。Great！',
  voiceText: 'Well done. Read a little slower next time.',
  voiceFile: `${REMARK_FOLDER}/pupil2-901.mp3`,
}

/** What the generator wrote for one work: its recording and its work record. */
export interface GeneratedWork {
  upfile: string
  data: Record<string, unknown>
}

let manifest: Record<string, GeneratedWork> | undefined
export function generatedWorks(): Record<string, GeneratedWork> {
  manifest ??= fs.existsSync(WORKS_MANIFEST)
    ? (JSON.parse(fs.readFileSync(WORKS_MANIFEST, 'utf8')) as Record<string, GeneratedWork>)
    : {}
  return manifest
}

const DAY = 86400

/** Accounts seedWorks adds: the readers and teacher2, each with a password hash of its own. */
export const DEMO_READER_ACCOUNTS = DEMO_READERS.length + 1

/** Salted hashes of the default demo password for those accounts, made by `npm run gen:works`. */
export const READER_HASHES_FILE = path.join(ASSETS_DIR, 'demo-reader-hashes.json')

const hashed = new Map<string, Promise<string[]>>()
/**
 * The password hashes of those accounts: for the default demo password the committed ones
 * (each database would otherwise spend a dozen scrypt runs on demo readers), for another
 * password made once per process.
 */
export function readerHashes(password: string, defaultPassword: string): Promise<string[]> {
  let hashes = hashed.get(password)
  if (!hashes) {
    const committed =
      password === defaultPassword && fs.existsSync(READER_HASHES_FILE)
        ? (JSON.parse(fs.readFileSync(READER_HASHES_FILE, 'utf8')) as string[])
        : []
    hashes =
      committed.length === DEMO_READER_ACCOUNTS
        ? Promise.resolve(committed)
        : Promise.all(Array.from({ length: DEMO_READER_ACCOUNTS }, () => hashPasswordAsync(password)))
    hashed.set(password, hashes)
  }
  return hashes
}

export function seedWorks(db: Db, now: number, hashes: readonly string[]): void {
  const addUser = db.prepare(
    `INSERT INTO users (userid, username, password_hash, usergroupid, userlevel, userlevelmin, userlevelmax,
       userschoolid, userregtime, usertruename, photo)
     VALUES (?, ?, ?, 4, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, r] of DEMO_READERS.entries()) {
    const photo = r.avatar ? `${AVATAR_FOLDER}/${r.username}.svg` : ''
    addUser.run(
      r.userid,
      r.username,
      hashes[i],
      r.userlevel,
      Math.max(0, r.userlevel - 0.5),
      r.userlevel + 1,
      r.userschoolid,
      now - 200 * DAY,
      r.usertruename,
      photo,
    )
  }
  // a second teacher of the demo school, who has no assignment of their own
  db.prepare(
    `INSERT INTO users (userid, username, password_hash, usergroupid, userschoolid, userregtime, usertruename,
       usertelephone) VALUES (?, 'teacher2', ?, 3, 1, ?, '李老师', '13800000006')`,
  ).run(TEACHER2_ID, hashes[DEMO_READERS.length], now - 400 * DAY)

  const dayStart = (date: string): number => Math.floor(new Date(`${date}T00:00:00+08:00`).getTime() / 1000)
  db.prepare(
    `INSERT INTO assignments (assignid, assigntype, assignrefid, assigntitle, assignuserid, assigntimemin,
       assigntimemax, assigndecide) VALUES (?, 2, ?, ?, 10001, ?, ?, 0)`,
  ).run(
    MARKING_ASSIGNMENT_ID,
    FULL_COURSEWARE_ID,
    '朗读：Tom&#39;s Red Ball（第二周）',
    dayStart('2024-01-01'),
    dayStart('2099-12-31'),
  )

  const titles = new Map<number, string>()
  const title = (refid: number): string => {
    if (!titles.has(refid)) {
      const row = db.prepare('SELECT cw_title FROM courseware WHERE cw_id = ?').get(refid) as { cw_title: string }
      titles.set(refid, row.cw_title)
    }
    return titles.get(refid) as string
  }
  const addWork = db.prepare(
    `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_assignid, us_eventid,
       us_score, us_love, us_data) VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const generated = generatedWorks()
  const ids: Record<string, number> = {}
  DEMO_WORKS.forEach((w, i) => {
    const made = generated[w.key]
    if (!made) return
    const created = now - w.daysAgo * DAY - ((i * 2917) % 36000)
    const result = addWork.run(
      w.userid,
      w.refid,
      title(w.refid),
      created,
      made.upfile,
      w.assignid ?? 0,
      w.eventid ?? 0,
      Number(made.data.score) || 0,
      (i * 7) % 23,
      JSON.stringify(made.data),
    )
    ids[w.key] = Number(result.lastInsertRowid)
  })

  const addResponse = db.prepare(
    `INSERT INTO homework_responses (ehid, ehassignid, ehuserid, ehassigntype, ehanswerkey, ehstatus, ehtimesubmit,
       ehscore, ehcomment, ehcommentvoice) VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?, ?)`,
  )
  addResponse.run(
    MARKING_PUPIL1_EHID,
    MARKING_ASSIGNMENT_ID,
    10002,
    ids['pupil1-901'] ?? 0,
    2,
    now - 2 * DAY,
    0,
    '',
    '',
  )
  addResponse.run(
    MARKING_PUPIL2_EHID,
    MARKING_ASSIGNMENT_ID,
    10003,
    ids['pupil2-901'] ?? 0,
    3,
    now - 4 * DAY,
    PUPIL2_REMARK.ehscore,
    PUPIL2_REMARK.ehcomment,
    PUPIL2_REMARK.voiceFile,
  )
}
