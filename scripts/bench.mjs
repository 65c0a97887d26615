#!/usr/bin/env node
// `npm run bench`: in headless Chromium with a 4x CPU slowdown, measures
//  - navigation to the first window painted, beside a blank page from the same server;
//  - opening a window, beside adding a blank frame to the blank page;
//  - the gzipped JavaScript loaded before the first window is interactive;
//  - opening a 300-page EPUB book in the reader to its first painted page, and one page turn,
//    beside opening an empty window in the same run.
//  - speech recognition of a 10 s reading, beside ffmpeg's decode (scripts/bench-speech.ts).
//  - the speaking engine's word diff and recording join (scripts/bench-speaking.ts).
//  - a 600 s AMR work starting to play in the work viewer, beside the same recording as WAV
//    (scripts/bench-works.ts).
// Needs a build (`npm run build`); starts its own stand-in server on a free port.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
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

/** An unpacked EPUB of about 300 phone pages: 30 chapters of plain paragraphs. */
function writeLongBook(dir) {
  const put = (p, text) => {
    mkdirSync(dirname(join(dir, p)), { recursive: true })
    writeFileSync(join(dir, p), text)
  }
  const words = 'the hen found a small bag of seeds by the gate and planted them in the warm garden every day'.split(
    ' ',
  )
  let seed = 7
  const next = () => (seed = (seed * 16807) % 2147483647)
  const paragraph = () =>
    Array.from({ length: 60 }, () => words[next() % words.length])
      .join(' ')
      .replace(/^./, (c) => c.toUpperCase()) + '.'
  const chapters = Array.from({ length: 30 }, (_, i) => `chapter-${i + 1}`)
  put('mimetype', 'application/epub+zip')
  put(
    'META-INF/container.xml',
    '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
  )
  put(
    'OEBPS/content.opf',
    `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">bench-300</dc:identifier><dc:title>A Long Book</dc:title><dc:language>en</dc:language></metadata><manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${chapters.map((c) => `<item id="${c}" href="${c}.xhtml" media-type="application/xhtml+xml"/>`).join('')}</manifest><spine>${chapters.map((c) => `<itemref idref="${c}"/>`).join('')}</spine></package>`,
  )
  put(
    'OEBPS/nav.xhtml',
    `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head><body><nav epub:type="toc"><ol>${chapters.map((c, i) => `<li><a href="${c}.xhtml">Chapter ${i + 1}</a></li>`).join('')}</ol></nav></body></html>`,
  )
  for (const [i, c] of chapters.entries()) {
    const body = Array.from({ length: 25 }, () => `<p>${paragraph()}</p>`).join('\n')
    put(
      `OEBPS/${c}.xhtml`,
      `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Chapter ${i + 1}</title></head><body><h2>Chapter ${i + 1}</h2>${body}</body></html>`,
    )
  }
}

/** Opens the long book in the reader: ms to its first painted page, then to one page turn painted. */
async function timeBook(page, server) {
  const prefix = `${server.url}/oss/media/epub/bench-300/`
  return page.evaluate(
    async (resfile) => {
      const marked = (name) =>
        new Promise((resolve) => {
          const seen = performance.getEntriesByName(name).length
          const poll = () => {
            const all = performance.getEntriesByName(name)
            if (all.length > seen) resolve(all[all.length - 1].startTime)
            else setTimeout(poll, 2)
          }
          poll()
        })
      const firstPage = marked('qm-epub-first-page')
      const t0 = performance.now()
      window.__qm.wm.open({
        url: 'books-epub-reader',
        id: 'epub-reader',
        extras: { bookInfo: { itemid: '990300', resfile } },
        show: { aniShow: 'none' },
      })
      const open = (await firstPage) - t0
      // the book is ready for turns, and settled
      await new Promise((r) => {
        const poll = () =>
          document.querySelector('[data-testid="epub-reader"][data-ready="1"]') ? r() : setTimeout(poll, 5)
        poll()
      })
      await new Promise((r) => setTimeout(r, 500))
      const stack = document.querySelector('[data-testid="page-flip"]')
      const box = stack.getBoundingClientRect()
      const y = box.top + box.height / 2
      const relocated = marked('qm-epub-relocated')
      const t1 = performance.now()
      const at = (type, x) => new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true })
      stack.dispatchEvent(at('pointerdown', box.left + box.width - 40))
      stack.dispatchEvent(at('pointerup', box.left + box.width - 200))
      const turn = (await relocated) - t1
      return { open, turn }
    },
    `${prefix.slice(0, -1)}.epub`,
  )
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
  const results = { appFirst: [], blankFirst: [], open: [], blankOpen: [], js: 0, bookOpen: [], bookTurn: [] }
  let works = ''
  const bookDir = join(dataDir, 'bench-300')
  writeLongBook(bookDir)
  try {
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
          // the long book, served from the temporary folder under the file host's address
          await page.route(`${server.url}/oss/media/epub/bench-300/**`, (route) => {
            const file = join(
              bookDir,
              new URL(route.request().url()).pathname.replace('/oss/media/epub/bench-300/', ''),
            )
            if (!existsSync(file)) return route.fulfill({ status: 404, body: '' })
            return route.fulfill({ status: 200, contentType: 'application/xhtml+xml', body: readFileSync(file) })
          })
          const book = await timeBook(page, server)
          results.bookOpen.push(book.open)
          results.bookTurn.push(book.turn)
        }
        await context.close()
      }
    }
    const players = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    })
    try {
      const { benchWorks } = await import(join(root, 'scripts/bench-works.ts'))
      works = await benchWorks(players, server, dataDir)
    } finally {
      await players.close()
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
  const eo = median(results.bookOpen),
    et = median(results.bookTurn)
  console.log(`300-page EPUB to its first page: ${f(eo)} ms, ratio to an empty window ${(eo / ao).toFixed(2)}`)
  console.log(`EPUB page turn:                  ${f(et)} ms, ratio to an empty window ${(et / ao).toFixed(2)}`)
  console.log(works)
  const { benchSpeech } = await import(join(root, 'scripts/bench-speech.ts'))
  for (const line of await benchSpeech()) console.log(line)
  const { benchSpeaking } = await import(join(root, 'scripts/bench-speaking.ts'))
  await benchSpeaking()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
