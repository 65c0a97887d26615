// Demo speaking data: the courseware, an open slide-reading assignment of pupil1 and a
// running read-aloud contest of the demo school.
import type { Db } from '../db'
import { FULL_COURSEWARE_ID, LONG_COURSEWARE_ID, seedCourseware } from './courseware'

export const DEMO_ASSIGNMENT_ID = 1
/**
 * Separate from DEMO_ASSIGNMENT_ID although both are 1: they key different tables. The contest
 * work in works.ts stores this id as its event.
 */
export const DEMO_CONTEST_ID = 1

export function seedSpeaking(db: Db, schoolid: number, teacherid: number, pupilid: number): void {
  seedCourseware(db)
  // The fixed +08:00 offset makes the result independent of the server's time zone: 2024-01-01
  // gives 1704038400, which is 16:00 UTC on the day before.
  const dayStart = (date: string): number => Math.floor(new Date(`${date}T00:00:00+08:00`).getTime() / 1000)
  db.prepare(
    `INSERT INTO assignments (assignid, assigntype, assignrefid, assigntitle, assignuserid, assigntimemin,
       assigntimemax, assigndecide) VALUES (?, 2, ?, ?, ?, ?, ?, 0)`,
  ).run(
    DEMO_ASSIGNMENT_ID,
    FULL_COURSEWARE_ID,
    '朗读：Tom&#39;s Red Ball',
    teacherid,
    dayStart('2024-01-01'),
    dayStart('2099-12-31'),
  )
  // Type 2 repeats the assignment's own type. Status 1 is the open state, so no answer key or
  // submit time is given, unlike the submitted responses in works.ts.
  db.prepare('INSERT INTO homework_responses (ehassignid, ehuserid, ehassigntype, ehstatus) VALUES (?, ?, 2, 1)').run(
    DEMO_ASSIGNMENT_ID,
    pupilid,
  )
  db.prepare(
    `INSERT INTO school_events (eventid, eventschoolid, eventtype, eventtitle, eventstart, eventend)
     VALUES (?, ?, 21, ?, ?, ?)`,
  ).run(DEMO_CONTEST_ID, schoolid, '青湖朗读大赛', dayStart('2024-01-01'), dayStart('2099-12-31'))
  const book = db.prepare('INSERT INTO school_event_books (eventid, cw_id) VALUES (?, ?)')
  for (const id of [FULL_COURSEWARE_ID, LONG_COURSEWARE_ID]) book.run(DEMO_CONTEST_ID, id)
}
