// Demo messages. pupil1 has five in the inbox, three unread (a link from teacher1, a photo
// from pupil2, a voice clip from teacher1), and a sent one; teacher1 has one unread, pupil3
// two. The browser tests write between demo users of their own (lena and milo, nico and
// oona), each pair starting from one message the first wrote, so that either may answer.
import { hashPasswordAsync } from '../auth'
import type { Db } from '../types'
import { TEACHER2_ID } from './works'

/** The demo photo and voice clip, made by generate-message-media.ts. */
export const DEMO_MESSAGE_PHOTO = '/site/files/messages/demo/photo.jpg'
export const DEMO_MESSAGE_VOICE = '/site/files/messages/demo/voice.amr'

/** The browser tests' writers: pupils of no class. */
export const MESSAGE_USERS = [
  { userid: 10291, username: 'lena', usertruename: '莉娜' },
  { userid: 10292, username: 'milo', usertruename: '米洛' },
  { userid: 10293, username: 'nico', usertruename: '尼克' },
  { userid: 10294, username: 'oona', usertruename: '乌娜' },
] as const

const hashed = new Map<string, Promise<string[]>>()
/** Salted password hashes for those users, made once per process and password. */
export function messageUserHashes(password: string): Promise<string[]> {
  let hashes = hashed.get(password)
  if (!hashes) {
    hashes = Promise.all(MESSAGE_USERS.map(() => hashPasswordAsync(password)))
    hashed.set(password, hashes)
  }
  return hashes
}

const TEACHER1 = 10001
const PUPIL1 = 10002
const PUPIL2 = 10003
const PUPIL3 = 10004
const HOUR = 3600

export function seedMessages(db: Db, now: number, hashes: readonly string[]): void {
  const addUser = db.prepare(
    `INSERT INTO users (userid, username, password_hash, usergroupid, userlevel, userlevelmin, userlevelmax,
       userschoolid, userregtime, usertruename) VALUES (?, ?, ?, 4, 2, 1.5, 3, 0, ?, ?)`,
  )
  for (const [i, u] of MESSAGE_USERS.entries())
    addUser.run(u.userid, u.username, hashes[i], now - 200 * 86_400, u.usertruename)

  const add = db.prepare(
    `INSERT INTO messages (sender_id, receiver_id, type, body, created_at, is_read) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // pupil1's inbox, oldest first
  add.run(TEACHER2_ID, PUPIL1, 'text', '这周的朗读作业完成得很好，继续加油！', now - 72 * HOUR, 1)
  add.run(PUPIL2, PUPIL1, 'text', '明天一起去图书馆读书吧？', now - 50 * HOUR, 1)
  add.run(
    TEACHER1,
    PUPIL1,
    'text',
    '推荐一本好书，读完和我说说感想：https://example.com/books/the-little-prince',
    now - 26 * HOUR,
    0,
  )
  add.run(PUPIL2, PUPIL1, 'image', DEMO_MESSAGE_PHOTO, now - 5 * HOUR, 0)
  add.run(TEACHER1, PUPIL1, 'sound', DEMO_MESSAGE_VOICE, now - 2 * HOUR, 0)
  // pupil1's outbox: one to teacher1, still unread there
  add.run(PUPIL1, TEACHER1, 'text', '王老师，我读完了第三本书！', now - 3 * HOUR, 0)
  // pupil3 (no class) has two unread from teacher1, who wrote first
  add.run(TEACHER1, PUPIL3, 'text', '欢迎加入我们的阅读活动。', now - 30 * HOUR, 0)
  add.run(TEACHER1, PUPIL3, 'text', '有问题随时给我发消息。', now - 29 * HOUR, 0)
  // the browser tests' pairs: lena has two unread from milo, oona one from nico
  const [lena, milo, nico, oona] = MESSAGE_USERS.map((u) => u.userid)
  add.run(milo, lena, 'text', '你好，莉娜！我是米洛。', now - 4 * HOUR, 0)
  add.run(milo, lena, 'text', '周末一起读 The Little Prince 吗？', now - 3 * HOUR, 0)
  add.run(nico, oona, 'text', '乌娜，你好！', now - 4 * HOUR, 0)
}
