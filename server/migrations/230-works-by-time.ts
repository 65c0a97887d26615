import type { Migration } from '../db'

// The speech rankings read the slide works of the last days: works by type and time.
export default {
  id: 230,
  name: 'works by type and time',
  up(db) {
    db.exec('CREATE INDEX works_type_time ON works(us_type, us_createtime)')
  },
} satisfies Migration
