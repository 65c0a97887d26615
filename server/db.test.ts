// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { verifyPassword } from './auth'
import { migrate, openDatabase } from './db'
import { DEMO_USERS, seedDemoData } from './demo/seed'
import { DEMO_READERS } from './demo/works'
import { SHOWCASE_READERS } from './demo/showcase'
import { MIGRATIONS } from './migrations/index'
import { HOMEWORK_PUPILS } from './demo/homework'
import { tempDir } from './test-utils'
import type { Migration } from './types'

/** Opens a database as the server does: seeded when it is new. */
async function open(dir: string, demoPassword?: string) {
  // openDatabase reports isNew only for a folder whose database had no migrations table yet, so a
  // second open of the same folder skips the seeding.
  const { db, isNew } = openDatabase(dir)
  if (isNew) await seedDemoData(db, demoPassword)
  return db
}

describe('database', () => {
  it('applies every migration once, records it, and seeds only a new database', async () => {
    const dir = tempDir()
    const db = await open(dir)
    const ids = (db.prepare('SELECT id FROM migrations ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    // The rows come back sorted by id, while MIGRATIONS is taken as listed, so this also requires
    // the list itself to be in ascending order.
    expect(ids).toEqual(MIGRATIONS.map((m) => m.id))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // the accounts, the demo readers, teacher2, the works lists' reader, the homework pupils
    // and the reports' pupil
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(
      DEMO_USERS.length + DEMO_READERS.length + 1 + SHOWCASE_READERS + HOMEWORK_PUPILS.length + 1,
    )
    // The deleted account is the marker for the second open: seeding again would bring it back.
    db.prepare("DELETE FROM users WHERE username = 'newbie'").run()
    db.close()

    const again = await open(dir)
    // The open above has already run migrate, so every id is recorded and nothing is left to
    // apply.
    expect(migrate(again)).toEqual([])
    expect(again.prepare("SELECT 1 FROM users WHERE username = 'newbie'").get()).toBeUndefined()
    again.close()
  })

  it('runs a new migration on an existing database, and rolls back one that fails', async () => {
    const { db } = openDatabase(tempDir())
    const added: Migration = { id: 900, name: 'extra', up: (d) => d.exec('CREATE TABLE extra (x INTEGER)') }
    const broken: Migration = {
      id: 901,
      name: 'broken',
      // The first statement succeeds and the second fails, so the table exists inside the
      // transaction until the rollback removes it.
      up: (d) => d.exec('CREATE TABLE half (x INTEGER); SELECT * FROM missing_table'),
    }
    expect(migrate(db, [...MIGRATIONS, added])).toEqual([900])
    // Migration 900 is already recorded and gets skipped; only 901 runs, and its error passes
    // through migrate to the caller.
    expect(() => migrate(db, [...MIGRATIONS, added, broken])).toThrow()
    expect(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare('SELECT 1 FROM migrations WHERE id = 901').get()).toBeUndefined()
    db.close()
  })

  it('stores demo passwords as salted scrypt hashes', async () => {
    const db = await open(tempDir(), 'pw-1')
    const rows = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    // All accounts share one password here, so hashes that all differ show that each has its own
    // salt.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length)
    for (const { password_hash } of rows) {
      expect(password_hash).not.toContain('pw-1')
      expect(verifyPassword('pw-1', password_hash)).toBe(true)
      expect(verifyPassword('pw-2', password_hash)).toBe(false)
    }
    db.close()
  })
})
