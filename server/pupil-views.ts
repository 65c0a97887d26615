// Who may look at a pupil's own pages (the growth tree, the score reports): the pupil, a
// teacher of the pupil's school, or a classmate: a member of a class or group the pupil is in.
import { shareGroup } from './class-groups'
import type { Db } from './types'
import { isTeacher, type UserRow } from './users'

export function mayViewPupil(db: Db, viewer: UserRow, owner: UserRow): boolean {
  if (viewer.userid === owner.userid) return true
  if (isTeacher(viewer) && owner.userschoolid > 0 && viewer.userschoolid === owner.userschoolid) return true
  return shareGroup(db, viewer.userid, owner.userid)
}
