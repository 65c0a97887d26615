import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/app'
import { DEFAULT_THROTTLE } from '../server/throttle'

/** The tests drive the app through its test handle, which only test builds carry. */
function checkTestBuild(): void {
  const assets = join(process.cwd(), 'dist', 'assets')
  const scripts = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : []
  if (!scripts.some((f) => readFileSync(join(assets, f), 'utf8').includes('qmtest'))) {
    throw new Error('dist/ is missing or a release build without the test handle: run `npm run build` first')
  }
}

// One stand-in server for the run, on a free port, with a fresh database and test hooks on.
export default async function globalSetup(): Promise<() => Promise<void>> {
  checkTestBuild()
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-e2e-'))
  // every test of the run comes from this one address
  const throttle = { ...DEFAULT_THROTTLE, wrongPasswordsPerAddress: 10_000, smsPerAddress: 10_000, smsPerNumber: 1_000 }
  const server = await startServer({ port: 0, dataDir, testHooks: true, devOutbox: true, throttle })
  process.env.QM_BASE_URL = server.url
  return async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
