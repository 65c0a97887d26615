import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './migrations/index'
import type { Db, Migration } from './types'

// modules written against this file's names keep working
export type { Db, Migration } from './types'

export const DB_FILE = 'quillmere.db'

/** Applies the migrations not yet recorded, each in its own transaction; returns their ids. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set((db.prepare('SELECT id FROM migrations').all() as { id: number }[]).map((r) => r.id))
  const ids = migrations.map((m) => m.id)
  if (new Set(ids).size !== ids.length) throw new Error('two migrations share an id')
  const applied: number[] = []
  for (const m of [...migrations].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)').run(
        m.id,
        m.name,
        Math.floor(Date.now() / 1000),
      )
    })()
    applied.push(m.id)
  }
  return applied
}

export interface OpenedDatabase {
  db: Db
  /** The database file was created now (the caller seeds it). */
  isNew: boolean
}

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DB_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const isNew =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get() === undefined
    migrate(db)
    return { db, isNew }
  } catch (err) {
    db.close()
    throw err
  }
}
