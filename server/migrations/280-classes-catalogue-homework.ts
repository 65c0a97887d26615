import type { Migration } from '../db'

// Classes with their members, the courseware catalogue (textbooks, units, lessons) and what
// the homework pages need of an assignment and its responses beyond what the speaking pages
// stored: the class, the note, the publishing time, and whether a response was scored
// automatically and then remarked by a teacher. Counts (awaiting marking, done, awaiting a
// remark, the pupils it went to) are always counted from the responses.
export default {
  id: 280,
  name: 'classes, catalogue and homework',
  up(db) {
    db.exec(`
      CREATE TABLE classes (
        groupid INTEGER PRIMARY KEY,
        groupname TEXT NOT NULL,
        groupschoolid INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE class_members (
        groupid INTEGER NOT NULL REFERENCES classes(groupid) ON DELETE CASCADE,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        -- owner, teacher or pupil
        role TEXT NOT NULL CHECK (role IN ('owner', 'teacher', 'pupil')),
        PRIMARY KEY (groupid, userid)
      );
      CREATE INDEX class_members_user ON class_members(userid);

      CREATE TABLE textbooks (
        catid INTEGER PRIMARY KEY,
        catname TEXT NOT NULL,
        catimg TEXT NOT NULL DEFAULT '',
        catdes TEXT NOT NULL DEFAULT '',
        cattpl TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE textbook_units (
        catid INTEGER PRIMARY KEY,
        textbookid INTEGER NOT NULL REFERENCES textbooks(catid) ON DELETE CASCADE,
        catname TEXT NOT NULL,
        catimg TEXT NOT NULL DEFAULT '',
        catdes TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE textbook_lessons (
        courseid INTEGER PRIMARY KEY,
        unitid INTEGER NOT NULL REFERENCES textbook_units(catid) ON DELETE CASCADE,
        coursetitle TEXT NOT NULL,
        coursethumb TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE lesson_coursewares (
        courseid INTEGER NOT NULL REFERENCES textbook_lessons(courseid) ON DELETE CASCADE,
        cw_id INTEGER NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (courseid, cw_id)
      );

      ALTER TABLE assignments ADD COLUMN assigngroupsid INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE assignments ADD COLUMN assigndescribe TEXT NOT NULL DEFAULT '';
      ALTER TABLE assignments ADD COLUMN assigntime INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX assignments_group ON assignments(assigngroupsid);

      -- 1: the score came from the automatic marking; 1 in ehremarked once a teacher remarked
      ALTER TABLE homework_responses ADD COLUMN ehauto INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE homework_responses ADD COLUMN ehremarked INTEGER NOT NULL DEFAULT 0;
    `)
  },
} satisfies Migration
