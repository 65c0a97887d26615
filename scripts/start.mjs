#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app, then starts the stand-in server
// (which seeds its database on first start) and serves the app.
import { existsSync } from 'node:fs'
import { spawnSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// The development SMS outbox shows codes that sign anyone in: it is switched on only for a
// server on a loopback address (the server refuses it otherwise).
const host = (process.env.QM_HOST ?? '').trim() || '127.0.0.1'
const loopback = /^(localhost|::1|\[::1\]|127(\.\d{1,3}){3})$/i.test(host)
const outboxAsked = ['1', 'true', 'on', 'yes'].includes((process.env.QM_DEV_OUTBOX ?? '').trim().toLowerCase())
if (outboxAsked && !loopback) {
  console.error(`QM_DEV_OUTBOX is for a server on this machine only; not switched on for QM_HOST=${host}.`)
  process.exit(1)
}
const outbox = process.env.QM_DEV_OUTBOX ?? (loopback ? '1' : '0')
if (!loopback) console.log(`QM_HOST=${host} is not a loopback address: the development SMS outbox stays off.`)

const needInstall =
  !existsSync(join(root, 'node_modules', '.package-lock.json')) ||
  !existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))
if (needInstall) {
  console.log('Installing dependencies (better-sqlite3 compiles from source, about 90 s)…')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}
if (process.env.QM_SKIP_BUILD !== '1' || !existsSync(join(root, 'dist', 'index.html'))) {
  // a release build: the browser tests' handle is left out
  run('npm', ['run', 'build:release'], { VITE_QM_TEST_HANDLE: '' })
}
const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QM_DEV_OUTBOX: outbox },
})
const stop = () => child.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
child.on('exit', (code) => process.exit(code ?? 0))
