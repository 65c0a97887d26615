// Helpers for the server's tests: a fresh data folder per server, closed after each test.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildServer, type BuildOptions } from './app'
import { makeConfig, type ServerConfig } from './config'

const cleanups: (() => Promise<void> | void)[] = []

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.()
})

export function tempDir(prefix = 'qm-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

export async function testServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const config = makeConfig({ dataDir: tempDir(), staticDir: tempDir('qm-dist-'), ...overrides })
  const app = await buildServer(config, options)
  cleanups.push(() => app.close())
  return app
}

/** Form body text with bracketed keys, as the app's request encoder writes it. */
export function form(pairs: [string, string | number][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const
