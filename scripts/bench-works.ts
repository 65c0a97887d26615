// Work viewer timing for `npm run bench`: how long after the `homework-review` reply a
// 600 s AMR work starts playing (target 1 s, 4x CPU slowdown), beside the same recording
// served as WAV, measured in the same run.
import fs from 'node:fs'
import path from 'node:path'
import type { Browser } from '@playwright/test'
import { decodeAmr, AMR_MAGIC_BYTES, AMR_SAMPLE_RATE } from '../src/platform/shared/amr'
import { pcmToWav } from '../src/platform/shared/speech'
import { issueToken } from '../server/auth'
import { ASSETS_DIR } from '../server/config'
import type { Db } from '../server/db'

const SECONDS = 600
const RUNS = Number(process.env.QM_BENCH_RUNS ?? 7)
/**
 * Sorts a copy and takes the middle; the default 7 runs give the fourth smallest time.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** 600 s of a demo reading, its frames repeated, as AMR and as WAV in the site folder. */
async function recordings(dataDir: string): Promise<{ amr: string; wav: string }> {
  const reading = fs.readFileSync(path.join(ASSETS_DIR, 'site', 'files', 'works', 'demo', 'amy-901.amr'))
  // The file header is cut off here and put back once below, so the repeated part holds frames
  // alone.
  const frames = reading.subarray(AMR_MAGIC_BYTES.length)
  // AMR has 50 frames a second, here of 32 bytes each: 600 × 50 × 32 = 960,000 bytes.
  const need = SECONDS * 50 * 32
  const body = Buffer.alloc(need)
  // The last copy is cut to fit: 400,000 bytes of frames land at 0, 400,000 and 800,000, the third
  // time with 160,000 bytes. The reading must hold at least one frame, or the position would not
  // move on.
  for (let at = 0; at < need; at += frames.length) frames.copy(body, at, 0, Math.min(frames.length, need - at))
  const amr = Buffer.concat([Buffer.from(AMR_MAGIC_BYTES), body])
  const folder = path.join(dataDir, 'site', 'files', 'works', 'bench')
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(path.join(folder, 'long.amr'), amr)
  // The WAV is decoded from the very AMR just written, so both works carry the same sound and
  // differ in format alone.
  fs.writeFileSync(path.join(folder, 'long.wav'), pcmToWav(await decodeAmr(amr), AMR_SAMPLE_RATE))
  return { amr: 'files/works/bench/long.amr', wav: 'files/works/bench/long.wav' }
}

function addWork(db: Db, upfile: string): number {
  const data = { type: 2, pages: 'courseware/901/slide-1.jpg', timeline: String(SECONDS), duration: SECONDS }
  const r = db
    .prepare(
      `INSERT INTO works (us_userid, us_refid, us_type, us_title, us_createtime, us_upfile, us_data)
       VALUES (10002, 901, 2, 'bench', ?, ?, ?)`,
    )
    .run(Math.floor(Date.now() / 1000), upfile, JSON.stringify(data))
  // The driver may give the row id as a bigint; the callers need a plain number for the window's
  // address.
  return Number(r.lastInsertRowid)
}

export async function benchWorks(
  browser: Browser,
  server: { url: string; app: { db: Db } },
  dataDir: string,
): Promise<string> {
  const files = await recordings(dataDir)
  const ids = { amr: addWork(server.app.db, files.amr), wav: addWork(server.app.db, files.wav) }
  // The same user id as in the inserted rows, so the bench signs in as the owner of both works.
  const user = { userid: 10002, username: 'pupil1', usergroupid: 4, login: 1, token: issueToken(server.app.db, 10002) }
  const times: Record<'amr' | 'wav', number[]> = { amr: [], wav: [] }
  for (let i = 0; i < RUNS; i++) {
    // The two formats take turns within a run, so a slow spell of the machine tends to touch both.
    // Each gets a fresh context, so no cached file or stored state carries over.
    for (const kind of ['wav', 'amr'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      if (process.env.QM_BENCH_DEBUG) page.on('console', (m) => console.log('[page]', m.text()))
      await page.goto(`${server.url}/?qmtest=1`)
      await page.waitForFunction(() => !!(window as any).__qm)
      // The user is written to the app's own store, which exists only once the page has loaded.
      // The flush is awaited before the page is left, so that the second load starts with this
      // user.
      await page.evaluate(async (u) => {
        const store = (window as any).__qm.platform.store
        store.set('user_data', JSON.stringify(u))
        await store.flush()
      }, user)
      await page.goto(`${server.url}/?qmtest=1`)
      await page.waitForFunction(() => !!(window as any).__qm?.wm.getById('books-detail'), null, { timeout: 60000 })
      await page.waitForTimeout(500)
      const cdp = await context.newCDPSession(page)
      // Applied after the second start-up has settled, so the slowdown covers the opening of the
      // work and not the loading of the app.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const ms = await page.evaluate(
        (id) =>
          new Promise<number>((resolve) => {
            // Media events do not bubble, so the document hears them only in the capture phase.
            // The listener is in place before the window opens, and it answers once.
            document.addEventListener(
              'playing',
              () => {
                // The latest matching request is this work's reply. Its responseEnd is on the same
                // clock as performance.now(): a reply ending at 2,400 and sound at 3,150 give 750
                // ms.
                const reply = performance
                  .getEntriesByType('resource')
                  .filter((e) => e.name.endsWith('/kxapp/homework-review'))
                  .pop() as PerformanceResourceTiming
                resolve(performance.now() - reply.responseEnd)
              },
              { capture: true, once: true },
            )
            ;(window as any).__qm.wm.open({
              url: `speech-rank-list?id=${id}`,
              id: 'speech-rank-list',
              extras: {},
              show: { aniShow: 'none' },
            })
          }),
        ids[kind],
      )
      times[kind].push(ms)
      await context.close()
    }
  }
  const amr = median(times.amr)
  const wav = median(times.wav)
  return `600 s work starts playing after its reply: AMR ${amr.toFixed(0)} ms (target 1000), WAV ${wav.toFixed(0)} ms, ratio ${(amr / wav).toFixed(2)}`
}
