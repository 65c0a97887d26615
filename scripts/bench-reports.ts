// The report charts: the gzipped chart code a report page loads (the chunks that arrive with
// its first chart), beside the chart library's full prebuilt file; and at a 4x CPU slowdown,
// from a reply to its chart painted, a school check-in map of 200 pupils × 31 days and a
// 200-bar ranking, beside adding a blank element. The page's first chart (which starts the
// library) is reported apart. Targets: under 1 s each once the library has started.
// Run alone with `npx tsx scripts/bench-reports.ts` after `npm run build`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { chromium, type Browser, type Page } from '@playwright/test'

const root = new URL('..', import.meta.url).pathname
const PUPILS = 200
const DAYS = 31

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

/** Replies of the school reports: a 200-bar ranking (4, 21) and a 200 × 31 check-in map (8). */
function reply(reportid: number): unknown {
  const names = Array.from({ length: PUPILS }, (_, i) => `pupil${i}`)
  const rows = names.map((n, i) => ({
    username: n,
    usertruename: `学生${i}`,
    ehusername: n,
    books: i % 9,
    days: i % 31,
  }))
  if (reportid === 8) {
    const data: [number, number, number][] = []
    for (let y = 0; y < PUPILS; y++) for (let x = 0; x < DAYS; x++) data.push([x, y, (x * 7 + y * 3) % 8])
    const xAxis = Array.from({ length: DAYS }, (_, d) => `26-12-${String(d + 1).padStart(2, '0')}`)
    return { json: JSON.stringify({ xAxis, yAxis: names, data }), data: rows, readinginfo: '<p>bench</p>' }
  }
  if (reportid === 0) return { 1: [], 2: [] }
  return { json: JSON.stringify(names.map((n, i) => [n, PUPILS - i + 0.5])), average: 100, data: rows }
}

interface Run {
  first: number
  map: number
  ranking: number
  blank: number
  chunks: string[]
}

/** Chooses a tab and times its reply's arrival to its chart painted (two frames after the canvas). */
async function timeTab(page: Page, title: string, id: number): Promise<number> {
  const panel = `[data-window-id="school-reports"] [data-testid="report-${id}"]`
  // written as text: the page runs it as it stands, without the helpers a compiler adds
  const waiting = page.evaluate(`new Promise((resolve) => {
    function painted() {
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const arrived = performance.getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/kxapp/school-reports')).pop()
        resolve(performance.now() - (arrived ? arrived.responseEnd : 0))
      }))
    }
    function check() {
      if (document.querySelector(${JSON.stringify(panel + ' [data-testid="report-chart"] canvas')})) painted()
      else requestAnimationFrame(check)
    }
    check()
  })`) as Promise<number>
  await page.locator('[data-window-id="school-reports"] .van-tab', { hasText: new RegExp(`^${title}$`) }).click()
  return waiting
}

async function blankElement(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now()
    const el = document.createElement('div')
    el.textContent = 'blank'
    document.body.appendChild(el)
    requestAnimationFrame(() => requestAnimationFrame(() => {
      el.remove()
      resolve(performance.now() - t0)
    }))
  })`) as Promise<number>
}

async function oneRun(browser: Browser, serverUrl: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.route('**/kxapp/school-reports', (route) => {
    const id = Number(new URLSearchParams(route.request().postData() ?? '').get('reportid'))
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply(id)) })
  })
  const chunks: string[] = []
  let counting = false
  page.on('request', (req) => {
    if (counting && req.resourceType() === 'script') chunks.push(new URL(req.url()).pathname)
  })
  // pupil1 signed in, so that start-up opens no sign-in page over the reports
  const login = await fetch(`${serverUrl}/kxapp/user-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=pupil1&password=${encodeURIComponent(process.env.QM_DEMO_PASSWORD ?? 'demo1234')}`,
  })
  const record = (await login.json()) as Record<string, unknown>
  const launched = () =>
    page.waitForFunction(() => !!(window as any).__qm?.wm.getById('launch')?.isLoaded(), null, { timeout: 60000 })
  await page.goto(`${serverUrl}/?qmtest=1`)
  await launched()
  await page.evaluate(async (user) => {
    const store = (window as any).__qm.platform.store
    store.set('user_data', JSON.stringify({ ...user, login: 1 }))
    await store.flush()
  }, record)
  await page.goto(`${serverUrl}/?qmtest=1`)
  await launched()
  await page.evaluate(() => (window as any).__qm.wm.open({ url: 'school-reports', id: 'school-reports' }))
  await page.waitForSelector('[data-window-id="school-reports"] [data-testid="league"]', { timeout: 60000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    counting = true
    const first = await timeTab(page, '阅读量', 4)
    counting = false
    const map = await timeTab(page, '阅读打卡', 8)
    const ranking = await timeTab(page, '朗读次数', 21)
    const blank = await blankElement(page)
    return { first, map, ranking, blank, chunks }
  } finally {
    await context.close()
  }
}

const gzipped = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length

export async function benchReports(browser: Browser, serverUrl: string, runs: number): Promise<string[]> {
  const all: Run[] = []
  for (let i = 0; i < runs; i++) all.push(await oneRun(browser, serverUrl))
  const chunks = [...new Set(all[0]!.chunks)]
  const chartBytes = chunks.reduce((sum, c) => sum + gzipped(join(root, 'dist', c)), 0)
  const fullBytes = gzipped(join(root, 'node_modules/echarts/dist/echarts.min.js'))
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  const ms = (n: number) => `${n.toFixed(1)} ms`
  const blank = median(all.map((r) => r.blank))
  const map = median(all.map((r) => r.map))
  const ranking = median(all.map((r) => r.ranking))
  const first = median(all.map((r) => r.first))
  const verdict = (n: number) => (n < 1000 ? 'within 1 s' : 'OVER 1 s')
  return [
    `report page chart code: ${kib(chartBytes)} gzipped in ${chunks.length} chunks, the library's full file ${kib(fullBytes)}, ratio ${(chartBytes / fullBytes).toFixed(2)}`,
    `school check-in map ${PUPILS} × ${DAYS} painted: ${ms(map)} (${verdict(map)}), blank element ${ms(blank)}, ratio ${(map / blank).toFixed(1)}`,
    `school ranking of ${PUPILS} bars painted: ${ms(ranking)} (${verdict(ranking)}), ratio to a blank element ${(ranking / blank).toFixed(1)}`,
    `  the page's first chart (${PUPILS} bars, starting the library): ${ms(first)}, ratio to a blank element ${(first / blank).toFixed(1)}`,
  ]
}

function findChromium(): string | undefined {
  if (process.env.QM_CHROMIUM) return process.env.QM_CHROMIUM
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return undefined
}

/** Alone: a stand-in server of its own and a browser, then the figures. */
async function main(): Promise<void> {
  const { startServer } = await import(join(root, 'server/app.ts'))
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-reports-'))
  const server = await startServer({ port: 0, dataDir, testHooks: false })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const runs = Number(process.env.QM_BENCH_RUNS ?? 3)
    for (const line of await benchReports(browser, server.url, runs)) console.log(line)
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
