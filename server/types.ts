// Types shared by the server's modules.
import type Database from 'better-sqlite3'

/** The server's one SQLite connection. */
export type Db = Database.Database

/** A schema change: applied once, in id order, inside its own transaction. */
export interface Migration {
  id: number
  name: string
  up: (db: Db) => void
}
