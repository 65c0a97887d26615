/*
 * Adds the inside of a recorded course, units holding lessons, and a progress log per user.
 * Deleting a course removes its units, lessons and logs through the cascades when foreign keys are
 * enforced.
 */
import type { Migration } from '../db'

// Recorded courses: units and lessons of each course, and one check-in log per user and
// course. Courses made only for the catalogue stay off the school's home strip (`cathome` 0).
export default {
  id: 240,
  name: 'recorded course lessons and check-in logs',
  up(db) {
    // The default 1 keeps courses already stored on the home strip, so a catalogue-only course
    // must be written with 0. A lesson names both its course and its unit, and the two references
    // are checked separately: if unit 12 belongs to course 3, the writer must give its lessons
    // catid 3. A later check-in updates the log row, since UNIQUE refuses a second one.
    db.exec(`
      ALTER TABLE mooc_courses ADD COLUMN cathome INTEGER NOT NULL DEFAULT 1;

      CREATE TABLE mooc_units (
        unitid INTEGER PRIMARY KEY,
        catid INTEGER NOT NULL REFERENCES mooc_courses(catid) ON DELETE CASCADE,
        catname TEXT NOT NULL,
        unitorder INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX mooc_units_course ON mooc_units(catid, unitorder);

      CREATE TABLE mooc_lessons (
        courseid INTEGER PRIMARY KEY,
        catid INTEGER NOT NULL REFERENCES mooc_courses(catid) ON DELETE CASCADE,
        unitid INTEGER NOT NULL REFERENCES mooc_units(unitid) ON DELETE CASCADE,
        coursetitle TEXT NOT NULL,
        -- JSON text of the lesson's segments, as the app receives it
        coursetext TEXT NOT NULL DEFAULT '[]',
        lessonorder INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX mooc_lessons_unit ON mooc_lessons(unitid, lessonorder);

      CREATE TABLE mooc_logs (
        ml_id INTEGER PRIMARY KEY AUTOINCREMENT,
        ml_userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        ml_refid INTEGER NOT NULL REFERENCES mooc_courses(catid) ON DELETE CASCADE,
        ml_progress INTEGER NOT NULL DEFAULT 0,
        ml_punchdaily INTEGER NOT NULL DEFAULT 0,
        -- Unix seconds of the last check-in, NULL before the first
        ml_punchtime INTEGER,
        UNIQUE (ml_userid, ml_refid)
      );
    `)
  },
} satisfies Migration
