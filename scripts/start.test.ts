// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { configProblem, makeConfig } from '../server/config'

const START = fileURLToPath(new URL('./start.mjs', import.meta.url))

describe('the development SMS outbox', () => {
  it('is refused by npm start for a server that listens beyond this machine', () => {
    // The script tests the host before it installs, builds or spawns anything, so a refused start
    // ends well inside the timeout; a start that got past the check would not exit with status 1
    // in that time.
    const run = spawnSync(process.execPath, [START], {
      env: { ...process.env, QM_HOST: '0.0.0.0', QM_DEV_OUTBOX: '1' },
      encoding: 'utf8',
      timeout: 10_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('QM_DEV_OUTBOX')
  })

  it.each([
    ['127.0.0.1', null],
    ['::1', null],
    ['0.0.0.0', 'QM_DEV_OUTBOX'],
    ['192.168.1.5', 'QM_DEV_OUTBOX'],
  ])('is refused by the server on %s: %s', (host, problem) => {
    const found = configProblem(makeConfig({ host, devOutbox: true }))
    if (problem === null) expect(found).toBeNull()
    else expect(found).toContain(problem)
    // The same host must pass with the outbox off, which shows the refusal comes from the pairing
    // and not the address.
    expect(configProblem(makeConfig({ host, devOutbox: false }))).toBeNull()
  })
})
