#!/usr/bin/env node
// `npm run bench`: in headless Chromium with a 4x CPU slowdown, measures
//  - navigation to the first window painted, beside a blank page from the same server;
//  - opening a window, beside adding a blank frame to the blank page;
//  - the gzipped JavaScript loaded before the first window is interactive;
//  - refusing a form of 3,000 fields, beside answering a form of 10.
//  - speech recognition of a 10 s reading, beside ffmpeg's decode (scripts/bench-speech.ts).
//  - the speaking engine's word diff and recording join (scripts/bench-speaking.ts).
// Needs a build (`npm run build`); starts its own stand-in server on a free port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { chromium } from '@playwright/test'

const RUNS = Number(process.env.QM_BENCH_RUNS ?? 7)
const root = new URL('..', import.meta.url).pathname

function findChromium() {
  if (process.env.QM_CHROMIUM) return process.env.QM_CHROMIUM
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return undefined
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main() {
  const { startServer } = await import(join(root, 'server/app.ts'))
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-'))
  const server = await startServer({ port: 0, dataDir, testHooks: false })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const results = { appFirst: [], blankFirst: [], open: [], blankOpen: [], js: 0, bigForm: [], smallForm: [] }
  const form = (n) => Array.from({ length: n }, (_, i) => `field${i}=${'x'.repeat(800)}`).join('&')
  const timePost = async (body) => {
    const t0 = performance.now()
    const res = await fetch(`${server.url}/kxapp/updater`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    await res.arrayBuffer()
    return performance.now() - t0
  }
  try {
    const big = form(3000)
    const small = form(10)
    for (let i = 0; i < RUNS; i++) {
      results.bigForm.push(await timePost(big))
      results.smallForm.push(await timePost(small))
    }
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['blank', 'app']) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        const js = []
        if (process.env.QM_BENCH_DEBUG) page.on('console', (m) => console.log('[page]', m.text()))
        page.on('response', async (res) => {
          const type = res.request().resourceType()
          if (type === 'script') js.push(res)
        })
        if (kind === 'blank') {
          await page.goto(`${server.url}/bench-blank.html`)
          await page.waitForFunction(() => performance.getEntriesByName('blank-painted').length > 0)
          results.blankFirst.push(await page.evaluate(() => performance.getEntriesByName('blank-painted')[0].startTime))
          const t = await page.evaluate(
            () =>
              new Promise((resolve) => {
                const t0 = performance.now()
                const d = document.createElement('div')
                d.textContent = 'window'
                document.body.append(d)
                requestAnimationFrame(() => resolve(performance.now() - t0))
              }),
          )
          results.blankOpen.push(t)
        } else {
          await page.goto(`${server.url}/?qmtest=1`)
          await page.waitForFunction(() => performance.getEntriesByName('qm-window-painted:launch').length > 0, null, {
            timeout: 60000,
          })
          results.appFirst.push(
            await page.evaluate(() => performance.getEntriesByName('qm-window-painted:launch')[0].startTime),
          )
          if (i === 0) {
            let bytes = 0
            for (const r of js) {
              try {
                bytes += gzipSync(await r.body()).length
              } catch {
                /* ignore */
              }
            }
            results.js = bytes
          }
          // open a window once start-up has settled (its windows made, its theme applied)
          await page.waitForFunction(
            () => !!window.__qm.wm.getById('books-detail') && !!window.__qm.platform.store.get('app_config'),
            null,
            { timeout: 60000 },
          )
          await page.waitForTimeout(1000)
          const t = await page.evaluate(
            () =>
              new Promise((resolve) => {
                const t0 = performance.now()
                const wm = window.__qm.wm
                const id = 'bench-' + Math.random()
                const win = wm.open({ url: 'shell-example', id, show: { aniShow: 'none' } })
                win.onLoaded(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
              }),
          )
          results.open.push(t)
        }
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const f = (x) => x.toFixed(1)
  const af = median(results.appFirst),
    bf = median(results.blankFirst)
  const ao = median(results.open),
    bo = median(results.blankOpen)
  console.log(`runs: ${RUNS}, CPU slowdown 4x, medians`)
  console.log(`first window painted: app ${f(af)} ms, blank page ${f(bf)} ms, ratio ${(af / bf).toFixed(2)}`)
  console.log(`open a window:        app ${f(ao)} ms, blank frame ${f(bo)} ms, ratio ${(ao / bo).toFixed(2)}`)
  console.log(`gzipped JS before the first window is interactive: ${(results.js / 1024).toFixed(1)} KiB`)
  const bg = median(results.bigForm),
    sm = median(results.smallForm)
  console.log(
    `form of 3,000 fields refused: ${f(bg)} ms, form of 10 answered ${f(sm)} ms, ratio ${(bg / sm).toFixed(2)}`,
  )
  const { benchSpeech } = await import(join(root, 'scripts/bench-speech.ts'))
  for (const line of await benchSpeech()) console.log(line)
  const { benchSpeaking } = await import(join(root, 'scripts/bench-speaking.ts'))
  await benchSpeaking()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
