// Messages between users (text, photos, voice clips):
//   message           {user}                      -> MessageRow[] received, newest first
//   message-outbox    {user}                      -> MessageRow[] sent, newest first
//   message-contacts  {user}                      -> {recent, group} ContactRecord lists
//   message-chat      {user, targetid, box}       -> ChatMessage[] of the two users, oldest first;
//                                                    those sent to the caller are marked read
//   message-send      {user, msg: {body, type: text, targetid}}   -> {code: 0, msg, id}
//   message-upload    multipart: text part `data` = JSON {user, msg: {type, targetid}},
//                     file part `file` (JPEG/PNG up to 5 MB, AMR up to 2 MB)  -> {code: 0, msg, id}
//   message-del       {user, id}                  -> {msg}: hides the message for the caller's side
// A message goes only to a user who shares a class or group with the sender, or who wrote to
// the sender first (server/contacts.ts). Texts over 1000 characters are refused (HTTP 400).
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { walkAmrFrames } from '../../src/platform/shared/amr'
import { iconOf, subjectOf, textToHtml } from '../../src/school/messages/text'
import { serverNow, clockText } from '../clock'
import { groupFellows, mayWrite } from '../contacts'
import { badRequest, forbidden } from '../http'
import type { RouteModule, UploadedFile } from '../registry'
import type { Db } from '../types'
import type { Input } from '../validate'

/** Longest text message, in characters. */
export const MAX_TEXT = 1000
/**
 * Serves twice: as the request limit of message-upload for both kinds of file, and again in
 * checkedFile for pictures.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
/**
 * Enforced only in checkedFile, since the route has a single limit and that one must leave room
 * for photos.
 */
export const MAX_SOUND_BYTES = 2 * 1024 * 1024
/** Recent contacts listed. */
const RECENT_CONTACTS = 20
/** Where uploads are kept, under the data folder's site files; served at /site/files/messages/. */
const UPLOAD_FOLDER = 'files/messages'
/**
 * Declared types an upload may carry. The generic application/octet-stream says nothing about the
 * content, so checkedFile judges by the bytes and not by this label.
 */
const UPLOAD_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'audio/amr',
  'audio/AMR',
  'audio/x-amr',
  'application/octet-stream',
] as const

/**
 * A message joined with the name and photo of the other party: the sender for the inbox, the
 * receiver for the outbox. The queries are cast to this shape unchecked, so a changed column must
 * be changed here too.
 */
interface MessageDbRow {
  id: number
  sender_id: number
  receiver_id: number
  type: string
  body: string
  created_at: number
  is_read: number
  usertruename: string
  username: string
  photo: string
}

/**
 * Uses || rather than ??, so that an empty real name also falls back to the login name.
 */
const shownName = (r: { usertruename: string; username: string }): string => r.usertruename || r.username

/**
 * The box decides which party is named, and only inbox rows carry is_read. The full body is left
 * out; the list gets a subject derived from type and body.
 */
function listRow(r: MessageDbRow, box: 'inbox' | 'outbox', offset: number): Record<string, unknown> {
  return {
    id: r.id,
    ...(box === 'inbox' ? { sender_id: r.sender_id, is_read: r.is_read } : { receiver_id: r.receiver_id }),
    subject: subjectOf(r.type, r.body),
    usertruename: shownName(r),
    photo: r.photo,
    created_at: clockText(r.created_at, offset),
    iconclass: iconOf(r.type),
  }
}

/** The image or recording of an upload, checked by its content. */
function checkedFile(type: string, files: readonly UploadedFile[]): { data: Buffer; ext: string } {
  // Exactly one file in the field "file" is accepted; none, two, or another field name all end in
  // the same refusal.
  const file = files.length === 1 && files[0]?.fieldname === 'file' ? files[0] : null
  if (!file) throw badRequest('file: one photo or recording')
  const data = file.data
  if (type === 'image') {
    const jpeg = data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff
    // subarray stops at the end of a short buffer, so a file under 8 bytes simply fails to match.
    const png = data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    if (!jpeg && !png) throw badRequest('file: not a JPEG or PNG picture')
    if (data.length > MAX_IMAGE_BYTES) throw badRequest('file: larger than 5 MB')
    // The extension follows the detected content, never a name or type sent by the client.
    return { data, ext: jpeg ? 'jpg' : 'png' }
  }
  // A bare AMR header walks without error but has no frames, so zero is refused as well.
  const walk = walkAmrFrames(data)
  if (!walk || walk.frames === 0) throw badRequest('file: not an AMR-NB recording')
  if (data.length > MAX_SOUND_BYTES) throw badRequest('file: larger than 2 MB')
  return { data, ext: 'amr' }
}

/** The addressee of an outgoing message, once the sender may write to them. */
function addressee(db: Db, from: number, msg: Input): number {
  const to = msg.id('targetid')
  // Both sending routes come through here before anything is stored. Writing to oneself or to an
  // unknown id is refused too.
  if (!mayWrite(db, from, to)) throw forbidden('msg[targetid]: not one of your contacts')
  return to
}

/**
 * Checks nothing itself: callers must have the addressee and body approved first. The read and
 * hidden marks are left to the column defaults, and Number() is there because the driver may type
 * the row id as a bigint.
 */
function store(db: Db, from: number, to: number, type: string, body: string): number {
  return Number(
    db
      .prepare('INSERT INTO messages (sender_id, receiver_id, type, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(from, to, type, body, serverNow()).lastInsertRowid,
  )
}

const messageRoutes: RouteModule = (r) => {
  // Listing does not mark anything read; only opening the conversation does. The id breaks ties
  // between messages of the same time, which keeps the order stable.
  r.route(
    'message',
    ({ db, user, config }) =>
      (
        db
          .prepare(
            `SELECT m.*, u.usertruename, u.username, u.photo FROM messages m JOIN users u ON u.userid = m.sender_id
             WHERE m.receiver_id = ? AND m.receiver_hidden = 0 ORDER BY m.created_at DESC, m.id DESC`,
          )
          .all(user.userid) as MessageDbRow[]
      ).map((row) => listRow(row, 'inbox', config.dayOffsetMinutes)),
    { auth: 'user' },
  )

  r.route(
    'message-outbox',
    ({ db, user, config }) =>
      (
        db
          .prepare(
            `SELECT m.*, u.usertruename, u.username, u.photo FROM messages m JOIN users u ON u.userid = m.receiver_id
             WHERE m.sender_id = ? AND m.sender_hidden = 0 ORDER BY m.created_at DESC, m.id DESC`,
          )
          .all(user.userid) as MessageDbRow[]
      ).map((row) => listRow(row, 'outbox', config.dayOffsetMinutes)),
    { auth: 'user' },
  )

  r.route(
    'message-contacts',
    ({ db, user }) => {
      // Gives null for an id without a user row; both lists drop those entries before replying, so
      // recent can hold fewer than the limit.
      const contact = (id: number) => {
        const u = db.prepare('SELECT userid, usertruename, username, photo FROM users WHERE userid = ?').get(id) as
          { userid: number; usertruename: string; username: string; photo: string } | undefined
        return u ? { userid: u.userid, usertruename: shownName(u), photo: u.photo } : null
      }
      // Sent and received messages are merged, and each partner is ranked by the latest one. Time
      // and id are packed into one number: time 20 with id 7 gives 20000007, which beats time 19
      // with id 900, 19000900. The time decides first as long as ids stay below 1000000.
      const recent = (
        db
          .prepare(
            `SELECT other, MAX(created_at * 1000000 + id) AS last FROM (
               SELECT receiver_id AS other, created_at, id FROM messages WHERE sender_id = ? AND sender_hidden = 0
               UNION ALL
               SELECT sender_id AS other, created_at, id FROM messages WHERE receiver_id = ? AND receiver_hidden = 0)
             GROUP BY other ORDER BY last DESC LIMIT ${RECENT_CONTACTS}`,
          )
          .all(user.userid, user.userid) as { other: number }[]
      ).map((row) => contact(row.other))
      const group = groupFellows(db, user.userid).map(contact)
      return { recent: recent.filter((c) => c !== null), group: group.filter((c) => c !== null) }
    },
    { auth: 'user' },
  )

  r.route(
    'message-chat',
    ({ db, user, input, config }) => {
      const other = input.id('targetid')
      const rows = db
        .prepare(
          `SELECT m.id, m.sender_id, m.type, m.body, m.created_at, u.photo FROM messages m
           JOIN users u ON u.userid = m.sender_id
           WHERE (m.sender_id = @me AND m.receiver_id = @other AND m.sender_hidden = 0)
              OR (m.sender_id = @other AND m.receiver_id = @me AND m.receiver_hidden = 0)
           ORDER BY m.created_at, m.id`,
        )
        .all({ me: user.userid, other }) as {
        id: number
        sender_id: number
        type: string
        body: string
        created_at: number
        photo: string
      }[]
      // Only the direction towards the caller is updated; the caller's own messages stay unread
      // until the other user opens the chat.
      db.prepare('UPDATE messages SET is_read = 1 WHERE sender_id = ? AND receiver_id = ? AND is_read = 0').run(
        other,
        user.userid,
      )
      // Only texts hold user input and need turning into HTML; the body of a photo or recording is
      // an address the server built.
      return rows.map((m) => ({
        id: m.id,
        body: m.type === 'text' ? textToHtml(m.body) : m.body,
        type: m.type,
        userid: m.sender_id,
        photo: m.photo,
        created_at: clockText(m.created_at, config.dayOffsetMinutes),
      }))
    },
    { auth: 'user' },
  )

  r.route(
    'message-send',
    ({ db, user, input }) => {
      const msg = input.record('msg')
      const type = msg.optString('type', 'text')
      if (type !== 'text') throw badRequest('msg[type]: photos and recordings go through message-upload')
      const body = msg.string('body', { max: MAX_TEXT })
      // Trimming is only for this test; an accepted text is stored with its outer spaces.
      if (!body.trim()) throw badRequest('msg[body]: empty message')
      const to = addressee(db, user.userid, msg)
      return { code: 0, msg: '发送成功', id: store(db, user.userid, to, 'text', body) }
    },
    { auth: 'user' },
  )

  r.route(
    'message-upload',
    ({ db, user, input, files, config }) => {
      const msg = input.json('data').record('msg')
      const type = msg.string('type')
      if (type !== 'image' && type !== 'sound') throw badRequest('msg[type]: image or sound')
      // Permission is settled before the file is examined or written, so a refused sender leaves
      // nothing on disk.
      const to = addressee(db, user.userid, msg)
      const file = checkedFile(type, files)
      const now = serverNow()
      // The random part keeps two uploads at the same moment from overwriting each other.
      const name = `${now}-${randomBytes(8).toString('hex')}.${file.ext}`
      const address = `/site/${UPLOAD_FOLDER}/${user.userid}/${name}`
      // The same file as address, once as a disk path and once as a URL; change the two together
      // or stored messages will point nowhere.
      const target = path.join(config.dataDir, 'site', UPLOAD_FOLDER, String(user.userid), name)
      fs.mkdirSync(path.dirname(target), { recursive: true })
      fs.writeFileSync(target, file.data)
      // The file is written first, so a stored message does not refer to a file still to come. If
      // the database step fails, both inserts roll back, the file is removed and the error passes
      // on.
      try {
        const id = db.transaction(() => {
          db.prepare('INSERT INTO message_uploads (userid, path, kind, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
            user.userid,
            address,
            type,
            file.data.length,
            now,
          )
          return store(db, user.userid, to, type, address)
        })()
        return { code: 0, msg: '发送成功', id }
      } catch (err) {
        fs.rmSync(target, { force: true })
        throw err
      }
    },
    { auth: 'user', upload: { identityPart: 'data', maxBytes: MAX_IMAGE_BYTES, types: UPLOAD_TYPES } },
  )

  r.route(
    'message-del',
    ({ db, user, input }) => {
      const id = input.id('id')
      // Both updates run, since the caller may be either party; the user id in each WHERE keeps
      // others out. The row and any uploaded file remain, as the other side may still see them.
      const sent = db
        .prepare('UPDATE messages SET sender_hidden = 1 WHERE id = ? AND sender_id = ?')
        .run(id, user.userid)
      const received = db
        .prepare('UPDATE messages SET receiver_hidden = 1 WHERE id = ? AND receiver_id = ?')
        .run(id, user.userid)
      // The counts are of matching rows, including ones already hidden, so removing a message
      // twice reports success both times.
      if (sent.changes + received.changes === 0) return { msg: '消息不存在' }
      return { msg: '删除成功' }
    },
    { auth: 'user' },
  )
}

export default messageRoutes
