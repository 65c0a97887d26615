import type { Migration } from '../db'

// What the school pages need of a contest beyond what the speaking pages stored (its
// picture, description and the teacher who set it up), the contest's entrants, and the
// visits families book through the school page.
export default {
  id: 310,
  name: 'contests, entrants and school visits',
  up(db) {
    db.exec(`
      ALTER TABLE school_events ADD COLUMN eventthumb TEXT NOT NULL DEFAULT '';
      ALTER TABLE school_events ADD COLUMN eventdescribe TEXT NOT NULL DEFAULT '';
      ALTER TABLE school_events ADD COLUMN eventuserid INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE school_event_users (
        eventid INTEGER NOT NULL REFERENCES school_events(eventid) ON DELETE CASCADE,
        userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
        PRIMARY KEY (eventid, userid)
      );
      CREATE INDEX school_event_users_user ON school_event_users(userid);

      CREATE TABLE school_reservations (
        id INTEGER PRIMARY KEY,
        schoolid INTEGER NOT NULL,
        username TEXT NOT NULL,
        userphone TEXT NOT NULL,
        usergrade TEXT NOT NULL,
        useraddress TEXT NOT NULL DEFAULT '',
        usermessage TEXT NOT NULL DEFAULT '',
        created INTEGER NOT NULL
      );
    `)
  },
} satisfies Migration
