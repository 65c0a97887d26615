import type { Db } from './types'

/** The user's fields as the server sends them, in reply order. */
export const USER_FIELDS = [
  'userid',
  'username',
  'usergroupid',
  'userlevel',
  'userlevelmin',
  'userlevelmax',
  'userinitlevel',
  'userreggrade',
  'userschoolid',
  'userrights',
  'usercoin',
  'usersigndays',
  'photo',
  'usersex',
  'userregtime',
  'usertruename',
  'usertelephone',
  'useremail',
  'useraddress',
  'userunionid',
  'userappleid',
  'userpushid',
] as const

export type UserField = (typeof USER_FIELDS)[number]

/** A row of the users table (password_hash never leaves the server). */
export interface UserRow {
  userid: number
  username: string
  password_hash: string
  usergroupid: number
  userlevel: number
  userlevelmin: number
  userlevelmax: number
  userinitlevel: number
  userreggrade: number
  userschoolid: number
  userrights: number
  usercoin: number
  usersigndays: number
  photo: string
  usersex: number
  userregtime: number
  usertruename: string
  usertelephone: string
  useremail: string
  useraddress: string
  userunionid: string
  userappleid: string
  userpushid: string
}

/** The UserRecord the sign-in and user-info replies carry. */
export type UserRecord = Pick<UserRow, UserField> & { token: string }

export const PUPIL = 4
export const TEACHER = 3

export function getUserById(db: Db, userid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE userid = ?').get(userid) as UserRow | undefined
}

export function getUserByName(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

/** The reply form of a user: every server field, the token as given, never the password hash. */
export function toUserRecord(row: UserRow, token: string): UserRecord {
  const out: Record<string, unknown> = {}
  for (const f of USER_FIELDS) {
    out[f] = row[f]
    if (f === 'usersigndays') out.token = token
  }
  return out as UserRecord
}

export const isTeacher = (user: Pick<UserRow, 'usergroupid'>): boolean => user.usergroupid < PUPIL
export const isPupil = (user: Pick<UserRow, 'usergroupid'>): boolean => user.usergroupid === PUPIL
