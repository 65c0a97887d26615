// Demo data for a new database (development only): one school, a teacher, pupils at
// several levels, the book catalogue and a few quiz results. The demo password is the
// setting QM_DEMO_PASSWORD (default "demo1234").
import { hashPasswordAsync } from '../auth'
import type { Db } from '../types'
import type { UserRow } from '../users'
import { bookExtras, sharedCatalogue, type BookRecord } from './catalogue'
import { seedArticles } from './articles'
import { seedLibrary } from './library/library'
import { seedMooc } from './mooc'
import { homeworkPupilHashes, seedHomework } from './homework'
import { seedGroups } from './groups'
import { seedSchoolContent } from './school-content'
import { seedSpeaking } from './speaking'
import { seedListening } from './listening'
import { seedSongs } from './songs'
import { seedVideo } from './video'
import { seedWordScores } from './word-scores'
import { readerHashes, seedWorks } from './works'
import { seedProgress } from './progress'
import { seedShop } from './shop'
import { serverNow } from '../clock'
import { seedShowcase } from './showcase'
import { seedContests } from './contests'
import { seedReports } from './reports'
import { messageUserHashes, seedMessages } from './messages'

/**
 * Fills an empty database in two phases: seedDemoData first awaits all password hashes, then runs
 * every seeder inside one synchronous transaction, so an error in any of them leaves no
 * half-filled database. The functions here write the school, the basic users, the books and the
 * first quiz results, and the imported seeders build on those rows. Data is tied together by fixed
 * user ids, by DEMO_SCHOOL_ID and by one book list shared by several seeders. The order of the
 * calls therefore matters.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo1234'
/**
 * The school row, the users and the picture folder follow this constant, but the categories and
 * courses in school-content.ts and the showcase reader write 1 directly. Changing it here alone
 * would separate them from the school.
 */
export const DEMO_SCHOOL_ID = 1

/**
 * The password hash is left out because it exists only at run time and is joined on by seedUsers.
 * The other omitted fields are not named in that insert either, so those columns keep their
 * defaults.
 */
type DemoUser = Omit<UserRow, 'password_hash' | 'userunionid' | 'userappleid' | 'userpushid' | 'photo' | 'useraddress'>

/**
 * Position and ids are both relied on. Hashes are matched to users by index, seedDemoData passes
 * 10001, 10002 and 10003 as plain numbers, and DEMO_TESTED and the shop find pupils by username.
 * Each userlevel lies within its userlevelmin and userlevelmax. The entries with userschoolid 0
 * stand for users without a school.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    userid: 10001,
    username: 'teacher1',
    usergroupid: 3,
    userlevel: 0,
    userlevelmin: 0,
    userlevelmax: 12,
    userinitlevel: 0,
    userreggrade: 0,
    userschoolid: DEMO_SCHOOL_ID,
    userrights: 1,
    usercoin: 0,
    usersigndays: 0,
    usersex: 0,
    userregtime: 1567296000,
    usertruename: '王老师',
    usertelephone: '13800000001',
    useremail: 'teacher1@example.com',
  },
  {
    userid: 10002,
    username: 'pupil1',
    usergroupid: 4,
    userlevel: 2.5,
    userlevelmin: 2,
    userlevelmax: 3.5,
    userinitlevel: 2,
    userreggrade: 2,
    userschoolid: DEMO_SCHOOL_ID,
    userrights: 1,
    usercoin: 120,
    usersigndays: 3,
    usersex: 1,
    userregtime: 1567296000,
    usertruename: '李小明',
    usertelephone: '13800000002',
    useremail: 'pupil1@example.com',
  },
  {
    userid: 10003,
    username: 'pupil2',
    usergroupid: 4,
    userlevel: 0.5,
    userlevelmin: 0,
    userlevelmax: 1,
    userinitlevel: 0.5,
    userreggrade: 0,
    userschoolid: DEMO_SCHOOL_ID,
    userrights: 1,
    usercoin: 20,
    usersigndays: 0,
    usersex: 0,
    userregtime: 1600000000,
    usertruename: '张小花',
    usertelephone: '13800000003',
    useremail: 'pupil2@example.com',
  },
  {
    userid: 10004,
    username: 'pupil3',
    usergroupid: 4,
    userlevel: 6,
    userlevelmin: 5.5,
    userlevelmax: 7,
    userinitlevel: 5.5,
    userreggrade: 5,
    userschoolid: 0,
    userrights: 1,
    usercoin: 300,
    usersigndays: 12,
    usersex: 1,
    userregtime: 1610000000,
    usertruename: '陈大伟',
    usertelephone: '13800000004',
    useremail: 'pupil3@example.com',
  },
  {
    userid: 10005,
    username: 'newbie',
    usergroupid: 4,
    userlevel: 0,
    userlevelmin: 0,
    userlevelmax: 12,
    userinitlevel: 0,
    userreggrade: 0,
    userschoolid: 0,
    userrights: 1,
    usercoin: 0,
    usersigndays: 0,
    usersex: 0,
    userregtime: 1700000000,
    usertruename: '',
    usertelephone: '13800000005',
    useremail: '',
  },
]

/** How many quiz results each demo pupil starts with (books in the pupil's band that have a quiz). */
const DEMO_TESTED: Record<string, number> = { pupil1: 5, pupil3: 8 }

/**
 * Gives /site/files/school/1, the folder of the icon, the logo and the slides.
 */
const SCHOOL_FILES = `/site/files/school/${DEMO_SCHOOL_ID}`

/**
 * The three slide paths are stored as one JSON array in a single text column, so whoever reads
 * slides has to parse it. The describing fields from products to contact hold HTML, while the
 * slogan is plain text.
 */
function seedSchool(db: Db): void {
  db.prepare(
    `INSERT INTO schools (schoolid, schoolname, schoolallowapp, icon, logo, showlogo, showmooc, slides,
      slogan, schooldescribe, products, showcase, aboutus, contact)
    VALUES (@schoolid, @schoolname, @schoolallowapp, @icon, @logo, @showlogo, @showmooc, @slides,
      @slogan, @schooldescribe, @products, @showcase, @aboutus, @contact)`,
  ).run({
    schoolid: DEMO_SCHOOL_ID,
    schoolname: '青湖实验小学',
    schoolallowapp: 1,
    icon: `${SCHOOL_FILES}/icon.png`,
    logo: `${SCHOOL_FILES}/logo.png`,
    showlogo: 1,
    showmooc: 1,
    slides: JSON.stringify([1, 2, 3].map((n) => `${SCHOOL_FILES}/slide-${n}.jpg`)),
    slogan: '读好书，说英语，每天进步一点点',
    schooldescribe: '青湖实验小学英语分级阅读基地：每天读一本，开口说英语。',
    products: '<p>分级阅读、绘本朗读、单词闯关三大课程，覆盖一到六年级。</p>',
    showcase: '<p>2023 年青湖读书节：全校共读 12,000 本英文绘本。</p>',
    aboutus: '<p>青湖实验小学创办于 1998 年，是本市英语阅读特色学校。</p>',
    contact: '<p>电话：010-00000000<br>地址：青湖路 1 号</p>',
  })
}

/**
 * Expects one hash per entry of DEMO_USERS in the same order, so hashes[0] belongs to teacher1.
 */
function seedUsers(db: Db, hashes: readonly string[]): void {
  const insert = db.prepare(`INSERT INTO users (userid, username, password_hash, usergroupid, userlevel,
      userlevelmin, userlevelmax, userinitlevel, userreggrade, userschoolid, userrights, usercoin, usersigndays,
      usersex, userregtime, usertruename, usertelephone, useremail)
    VALUES (@userid, @username, @password_hash, @usergroupid, @userlevel, @userlevelmin, @userlevelmax,
      @userinitlevel, @userreggrade, @userschoolid, @userrights, @usercoin, @usersigndays, @usersex, @userregtime,
      @usertruename, @usertelephone, @useremail)`)
  DEMO_USERS.forEach((u, i) => insert.run({ ...u, password_hash: hashes[i] }))
}

/**
 * Writes one row per catalogue record, combining the record's own fields with those that
 * bookExtras works out.
 */
function seedBooks(db: Db, books: readonly BookRecord[]): void {
  const insert = db.prepare(`INSERT INTO books (itemid, caption, author, kxlevel, interestlevel, pagecount,
      wordcount, termcount, series, rating, pdfs, epubs, audios, vedios, quizs, examid, gabid, gatid, star,
      summary, topic)
    VALUES (@itemid, @caption, @author, @kxlevel, @interestlevel, @pagecount, @wordcount, @termcount, @series,
      @rating, @pdfs, @epubs, @audios, @vedios, @quizs, @examid, @gabid, @gatid, @star, @summary, @topic)`)
  // The catalogue's itemid is converted to a number for the key column. The extras are spread
  // last, so a field of the same name in them would win over the record's.
  for (const b of books) insert.run({ ...b, itemid: Number(b.itemid), ...bookExtras(b) })
}

/**
 * Gives pupils a short quiz history from books they could really have read: within their level
 * band, both ends included, and with a quiz.
 */
function seedTested(db: Db, books: readonly BookRecord[]): void {
  const insert = db.prepare('INSERT INTO tested (userid, itemid, score, created) VALUES (?, ?, ?, ?)')
  for (const u of DEMO_USERS) {
    // Users not listed in DEMO_TESTED get 0, which makes the slice empty and writes no rows.
    const count = DEMO_TESTED[u.username] ?? 0
    // Takes the first matches in catalogue order, so the picks are the same for the same
    // catalogue. If the band holds fewer books than asked for, the pupil simply gets fewer
    // results.
    const picks = books
      .filter((b) => b.quizs > 0 && b.kxlevel >= u.userlevelmin && b.kxlevel <= u.userlevelmax)
      .slice(0, count)
    // Scores step by 7 and wrap at 40, which keeps them between 60 and 99: the sixth is 60 + 35 =
    // 95 and the seventh 60 + (42 % 40) = 62. The dates count up one day at a time from a fixed
    // moment and do not depend on the current time.
    picks.forEach((b, i) => insert.run(u.userid, Number(b.itemid), 60 + ((i * 7) % 40), 1700000000 + i * 86400))
  }
}

/** Seeds the demo data in one transaction (the password hashes are worked out first). */
export async function seedDemoData(db: Db, password = DEFAULT_DEMO_PASSWORD, dayOffsetMinutes = 8 * 60): Promise<void> {
  // Promise.all keeps the order of its input, which the matching by index in seedUsers needs.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPasswordAsync(password)))
  const readers = await readerHashes(password, DEFAULT_DEMO_PASSWORD)
  // For lulu, whose user row is inserted by seedShowcase and not by seedUsers.
  const showcaseHash = await hashPasswordAsync(password)
  const pupils = await homeworkPupilHashes(password)
  // For sam, whose user row seedReports inserts itself.
  const reportsHash = await hashPasswordAsync(password)
  const writers = await messageUserHashes(password)
  // The same list goes to seedBooks, seedLibrary and seedTested, so they agree on the item ids.
  const books = sharedCatalogue()
  // The callback has to stay synchronous, as an await inside would let the transaction end before
  // the work is done; that is why the hashes are ready beforehand. The trailing parentheses run
  // the wrapped function.
  db.transaction(() => {
    seedSchool(db)
    seedSchoolContent(db)
    seedArticles(db)
    // Must come before the calls that use the ids 10001 to 10003, and before seedShop, which looks
    // up pupil1 and writes no orders if it is missing.
    seedUsers(db, hashes)
    seedBooks(db, books)
    seedLibrary(db, books)
    seedTested(db, books)
    seedSpeaking(db, DEMO_SCHOOL_ID, 10001, 10002)
    seedListening(db, 10001, 10002)
    seedVideo(db, 10001, 10002)
    seedWorks(db, Math.floor(Date.now() / 1000), readers)
    seedSongs(db, Math.floor(Date.now() / 1000), 10001, 10002, 10003)
    // Reads the title of each courseware it uses from the database, so those rows must be in place
    // by now.
    seedShowcase(db, Math.floor(Date.now() / 1000), showcaseHash)
    seedMooc(db, Math.floor(Date.now() / 1000))
    seedProgress(db, serverNow(), dayOffsetMinutes)
    seedWordScores(db, Math.floor(Date.now() / 1000))
    seedShop(db, serverNow())
    seedHomework(db, serverNow(), pupils)
    seedContests(db, serverNow())
    // Draws on rows written earlier: books that have a quiz, and the first six scored recordings
    // in works. Run before them, it would have no books to pick from and no readings to copy. The
    // offset, 480 minutes by default, decides where each day begins.
    seedReports(db, serverNow(), dayOffsetMinutes, reportsHash)
    seedGroups(db, serverNow())
    seedMessages(db, serverNow(), writers)
  })()
}
