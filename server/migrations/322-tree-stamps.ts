import type { Migration } from '../db'

// When each pupil's growth-tree picture was stored last (the picture is a file in the site
// folder); the class forest adds the time to the picture's address.
export default {
  id: 322,
  name: 'tree stamps',
  up(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS tree_stamps (
        userid INTEGER PRIMARY KEY REFERENCES users(userid) ON DELETE CASCADE,
        st_update INTEGER NOT NULL
      );
    `)
  },
} satisfies Migration
