// Who may look at a pupil's own pages (the growth tree, the score reports): the pupil, a
// teacher of the pupil's school, or a classmate. Classes are not kept yet, so a classmate is
// any pupil of the same school.
import { isPupil, isTeacher, type UserRow } from './users'

export function mayViewPupil(viewer: UserRow, owner: UserRow): boolean {
  if (viewer.userid === owner.userid) return true
  if (owner.userschoolid <= 0 || viewer.userschoolid !== owner.userschoolid) return false
  return isTeacher(viewer) || isPupil(viewer)
}
