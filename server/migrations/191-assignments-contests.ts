/*
 * Lays down two independent groups: assignments with one response row per pupil, and contests with
 * the courseware that counts for them. Deleting an assignment or a contest takes its dependent
 * rows along when foreign keys are enforced.
 */
import type { Migration } from '../db'

// Homework assignments with the pupils' responses, and school contests with their
// courseware: what a submitted work is checked against. The homework and school areas
// add their own columns in later migrations.
export default {
  id: 191,
  name: 'assignments, responses and contests',
  up(db) {
    // assigntimemax is the start of the last day, so a deadline check must add that day: with
    // 1710720000 and a 24-hour day, work sent at 1710800000 is still in time, as the day ends at
    // 1710806400. Contest times are used as they stand. The UNIQUE pair means a resubmission
    // updates the response. ehanswerkey cannot be a foreign key to works, because 0 stands for no
    // work yet.
    db.exec(`
      CREATE TABLE assignments (
        assignid INTEGER PRIMARY KEY,
        -- as a work's type: 2 slides, 3 song, 4 listening, 5 video
        assigntype INTEGER NOT NULL,
        -- the courseware assigned
        assignrefid INTEGER NOT NULL,
        assigntitle TEXT NOT NULL DEFAULT '',
        assignuserid INTEGER NOT NULL,
        -- Unix seconds of the start of the first and of the last day; open until the end of that day
        assigntimemin INTEGER NOT NULL,
        assigntimemax INTEGER NOT NULL,
        assigndecide INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE homework_responses (
        ehid INTEGER PRIMARY KEY,
        ehassignid INTEGER NOT NULL REFERENCES assignments(assignid) ON DELETE CASCADE,
        ehuserid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        ehassigntype INTEGER NOT NULL,
        -- the submitted work's us_id, 0 before a submission
        ehanswerkey INTEGER NOT NULL DEFAULT 0,
        -- 0 not started, 1 not submitted, 2 awaiting marking, 3 done
        ehstatus INTEGER NOT NULL DEFAULT 0,
        ehtimesubmit INTEGER NOT NULL DEFAULT 0,
        UNIQUE (ehassignid, ehuserid)
      );

      CREATE TABLE school_events (
        eventid INTEGER PRIMARY KEY,
        eventschoolid INTEGER NOT NULL,
        eventtype INTEGER NOT NULL,
        eventtitle TEXT NOT NULL DEFAULT '',
        -- Unix seconds; the contest runs from eventstart to eventend
        eventstart INTEGER NOT NULL,
        eventend INTEGER NOT NULL
      );

      CREATE TABLE school_event_books (
        eventid INTEGER NOT NULL REFERENCES school_events(eventid) ON DELETE CASCADE,
        cw_id INTEGER NOT NULL,
        PRIMARY KEY (eventid, cw_id)
      );
    `)
  },
} satisfies Migration
