// Who may write to whom, and who a user's group friends are. Both read the memberships of
// classes and groups (class_members): an applicant waiting for approval is no member yet.
import type { Db } from './types'

/** Users who share a class or group with the user (any role but applicant), the user left out. */
export function groupFellows(db: Db, userid: number): number[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT b.userid FROM class_members a
         JOIN class_members b ON b.groupid = a.groupid AND b.userid <> a.userid
         WHERE a.userid = ? AND a.role <> 'applicant' AND b.role <> 'applicant'
         ORDER BY b.userid`,
      )
      .all(userid) as { userid: number }[]
  ).map((r) => r.userid)
}

/**
 * Whether `from` may send a message to `to`: another existing user who shares a class or
 * group with them, or who has written to them before.
 */
export function mayWrite(db: Db, from: number, to: number): boolean {
  if (from === to) return false
  if (!db.prepare('SELECT 1 FROM users WHERE userid = ?').get(to)) return false
  const fellow = db
    .prepare(
      `SELECT 1 FROM class_members a
       JOIN class_members b ON b.groupid = a.groupid
       WHERE a.userid = ? AND b.userid = ? AND a.role <> 'applicant' AND b.role <> 'applicant' LIMIT 1`,
    )
    .get(from, to)
  if (fellow) return true
  return !!db.prepare('SELECT 1 FROM messages WHERE sender_id = ? AND receiver_id = ? LIMIT 1').get(to, from)
}

/** Messages the user has received, not removed and not read yet. */
export function unreadMessages(db: Db, userid: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE receiver_id = ? AND receiver_hidden = 0 AND is_read = 0')
    .get(userid) as { n: number }
  return row.n
}
