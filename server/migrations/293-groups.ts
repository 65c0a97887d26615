import type { Migration } from '../db'

// What the class pages need beyond the homework's classes: a class's description, picture and
// creation time (self-made groups have school 0), pending applications with their message
// (one per user and group), the class notices and the class's teaching materials in order.
export default {
  id: 293,
  name: 'groups, applications, notices and materials',
  up(db) {
    db.exec(`
      ALTER TABLE classes ADD COLUMN groupdescribe TEXT NOT NULL DEFAULT '';
      -- path of the picture under the site root, '' for the default picture
      ALTER TABLE classes ADD COLUMN groupphoto TEXT NOT NULL DEFAULT '';
      ALTER TABLE classes ADD COLUMN groupcreated INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX classes_school ON classes(groupschoolid);

      CREATE TABLE class_applications (
        groupid INTEGER NOT NULL REFERENCES classes(groupid) ON DELETE CASCADE,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        applymsg TEXT NOT NULL DEFAULT '',
        created INTEGER NOT NULL,
        PRIMARY KEY (groupid, userid)
      );

      CREATE TABLE class_notices (
        noticeid INTEGER PRIMARY KEY,
        groupid INTEGER NOT NULL REFERENCES classes(groupid) ON DELETE CASCADE,
        noticetitle TEXT NOT NULL,
        noticebody TEXT NOT NULL DEFAULT '',
        noticetime INTEGER NOT NULL
      );
      CREATE INDEX class_notices_group ON class_notices(groupid, noticetime);

      CREATE TABLE class_courses (
        groupid INTEGER NOT NULL REFERENCES classes(groupid) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        cw_id INTEGER NOT NULL,
        PRIMARY KEY (groupid, position)
      );
    `)
  },
} satisfies Migration
