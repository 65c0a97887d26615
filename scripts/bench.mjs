#!/usr/bin/env node
// `npm run bench`: in headless Chromium with a 4x CPU slowdown, measures
//  - navigation to the first window painted, beside a blank page from the same server;
//  - opening a window, beside adding a blank frame to the blank page;
//  - opening the page-image reader on page 150 of a 300-page book, beside page 1 of a 12-page one;
//  - the gzipped JavaScript loaded before the first window is interactive;
//  - refusing a form of 3,000 fields, beside answering a form of 10;
//  - with a 20,000-book catalogue: the reading tab's first paint after it is chosen (beside
//    opening an empty window), a shelf pick ("换一批", to its frame painted) and a hot-list filter (beside one frame,
//    16 ms), the catalogue parses while picking, and a search round trip for a common title
//    word on the stand-in (beside fetching a blank page);
//  - opening a 300-page EPUB book in the reader to its first painted page, and one page turn,
//    beside opening an empty window in the same run;
//  - the vocabulary hub opened on a word history of 10,000 entries to its study tab drawn, and its
//    review tab chosen to its rows shown, beside opening an empty window;
//  - speech recognition of a 10 s reading, beside ffmpeg's decode (scripts/bench-speech.ts).
//  - the speaking engine's word diff and recording join (scripts/bench-speaking.ts).
//  - a 600 s AMR work starting to play in the work viewer, beside the same recording as WAV
//    (scripts/bench-works.ts).
//  - a tap replanting a level-12 growth tree, beside clearing its canvas (scripts/bench-tree.ts).
//  - 200 word battles at once, 400 clients in a process apart from the server: an answer to its
//    result at both players, beside one battle alone (scripts/bench-battle.ts).
//  - the shop's goods list of 1,000 goods: a category or sort choice, beside a blank frame
//    (scripts/bench-shop.ts).
//  - the report charts: the chart code a report page loads beside the library's full file, and a
//    200 × 31 check-in map and a 200-bar ranking painted, beside a blank element (scripts/bench-reports.ts).
//  - the chart library's share of the JS before the first window (nothing: it loads with the
//    first chart).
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

/** The longest word book: ms to its rows shown, then from a filter tap to the filtered rows painted. */
async function timeWordBook(page) {
  return page.evaluate(async () => {
    const until = (test) =>
      new Promise((resolve) => {
        const poll = () => (test() ? requestAnimationFrame(() => resolve(performance.now())) : setTimeout(poll, 2))
        poll()
      })
    const t0 = performance.now()
    const wordbook = { id: 'cet4', title: 'CET4', cover: 'cet4.png', words: 2895, info: '' }
    window.__qm.wm.open({ url: 'words-book', id: 'bench-words', extras: { wordbook }, show: { aniShow: 'none' } })
    const win = () => document.querySelector('.qm-window[data-window-id="bench-words"]')
    const shown = await until(
      () => win()?.querySelector('[data-testid="book-row"]') && !win().querySelector('[data-testid="book-loading"]'),
    )
    const t1 = performance.now()
    win().querySelector('[data-testid="figure-3"]').click()
    const filtered = await until(() => win().querySelector('[data-testid="figure-3"].on'))
    window.__qm.wm.getById('bench-words').close('none')
    return { open: shown - t0, filter: filtered - t1 }
  })
}

/** The vocabulary hub over 10,000 studied words: ms to its study tab drawn, then to the review rows shown. */
async function timeWordsNotes(page) {
  return page.evaluate(async () => {
    const until = (test) =>
      new Promise((resolve) => {
        const poll = () => (test() ? requestAnimationFrame(() => resolve(performance.now())) : setTimeout(poll, 2))
        poll()
      })
    const store = window.__qm.platform.store
    const p = (n) => String(n).padStart(2, '0')
    const list = Array.from({ length: 10000 }, (_, i) => ({
      word: `word${i}`,
      status: i % 3,
      book: ['pep', 'cet4', 0][i % 3],
      date: `2020-${p((i % 12) + 1)}-${p((i % 28) + 1)}`,
    }))
    store.set('word_history', JSON.stringify(list))
    const t0 = performance.now()
    window.__qm.wm.open({ url: 'words-notes', id: 'bench-notes', show: { aniShow: 'none' } })
    const win = () => document.querySelector('.qm-window[data-window-id="bench-notes"]')
    const drawn = await until(() => win()?.querySelector('[data-testid="notes-own-count"]'))
    const t1 = performance.now()
    win().querySelector('[data-testid="notes-tab-1"]').click()
    const rows = await until(() => win().querySelector('[data-testid="review-row"]'))
    window.__qm.wm.getById('bench-notes').close('none')
    store.remove('word_history')
    return { open: drawn - t0, review: rows - t1 }
  })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const BIG_CATALOGUE = 20000
const FRAME_MS = 16

/** Grows the stand-in's books table to the big catalogue (copies under new ids). */
function growServerCatalogue(db) {
  const n = db.prepare('SELECT COUNT(*) AS n FROM books').get().n
  const cols = db
    .prepare('PRAGMA table_info(books)')
    .all()
    .map((c) => c.name)
    .filter((c) => c !== 'itemid')
  const copy = db.prepare(
    `INSERT INTO books (itemid, ${cols.join(', ')}) SELECT @id, ${cols.join(', ')} FROM books WHERE itemid = @from`,
  )
  const ids = db
    .prepare('SELECT itemid FROM books ORDER BY itemid')
    .all()
    .map((r) => r.itemid)
  db.transaction(() => {
    for (let i = 0; n + i < BIG_CATALOGUE; i++) copy.run({ id: 2000000 + i, from: ids[i % ids.length] })
  })()
}

/** The reading tab, a shelf pick, a hot list and a search, against the big catalogue. */
async function benchBooks(browser, server, results) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  if (process.env.QM_BENCH_DEBUG) page.on('console', (m) => console.log('[page]', m.text()))
  const settled = async () => {
    await page.waitForFunction(
      () => !!window.__qm?.wm.getById('books-detail') && !!window.__qm.platform.store.get('app_config'),
      null,
      { timeout: 60000 },
    )
    await page.waitForTimeout(1000)
  }
  await page.goto(`${server.url}/?qmtest=1`)
  await settled()
  // the stored catalogue grown to 20,000 books, then a fresh start that reads it
  await page.evaluate(async (size) => {
    const store = window.__qm.platform.store
    const books = JSON.parse(store.get('bookcache'))
    const big = []
    for (let i = 0; big.length < size; i++) big.push({ ...books[i % books.length], itemid: String(2000000 + i) })
    store.set('bookcache', JSON.stringify(big))
    await store.flush()
  }, BIG_CATALOGUE)
  const cdp = await context.newCDPSession(page)
  await page.goto(`${server.url}/?qmtest=1`)
  await settled()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => window.__qm.wm.getById('aboard')?.close('none'))
  await page.waitForTimeout(500)

  // opening an empty window, then choosing the reading tab
  results.emptyOpen.push(
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const t0 = performance.now()
          const win = window.__qm.wm.open({ url: 'shell-example', id: 'bench-empty', show: { aniShow: 'none' } })
          win.onLoaded(() =>
            requestAnimationFrame(() => {
              const t = performance.now() - t0
              win.close('none')
              resolve(t)
            }),
          )
        }),
    ),
  )
  await page.waitForTimeout(300)
  results.tabPaint.push(
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const bar = document.querySelector('[data-overlay="tabBar"]')
          const box = bar.getBoundingClientRect()
          const t0 = performance.now()
          bar.dispatchEvent(
            new MouseEvent('click', {
              bubbles: true,
              clientX: box.left + (box.width / 5) * 1.5,
              clientY: box.top + 20,
            }),
          )
          const wait = () => {
            const tab = window.__qm.wm.getById('html/books-index')
            const cells = document.querySelectorAll('[data-window-id="html/books-index"] [data-testid="shelf-book"]')
            if (tab?.isVisible() && cells.length) requestAnimationFrame(() => resolve(performance.now() - t0))
            else requestAnimationFrame(wait)
          }
          wait()
        }),
    ),
  )

  // shelf picks: each from a tap at a frame's start to that frame painted; no catalogue parse
  // meanwhile
  const picks = await page.evaluate(async () => {
    const parse = JSON.parse
    let parses = 0
    JSON.parse = (text, ...rest) => {
      if (typeof text === 'string' && text.length > 1e6) parses++
      return parse(text, ...rest)
    }
    const button = document.querySelector('[data-window-id="html/books-index"] [data-testid="refresh-hotebooks"]')
    /**
     * from a tap at the start of a frame to that frame painted: the click runs inside a frame
     * callback, the shelf's update follows in its microtask, then the frame's style, layout
     * and paint; a message posted with the click is handled once the frame is done
     */
    const tap = () =>
      new Promise((resolve) => {
        requestAnimationFrame(() => {
          const t0 = performance.now()
          const done = new MessageChannel()
          done.port1.onmessage = () => resolve(performance.now() - t0)
          button.click()
          done.port2.postMessage(0)
        })
      })
    const times = []
    const idle = []
    // a dozen picks a run: on a shared machine single taps vary widely
    for (let i = 0; i < 12; i++) {
      await new Promise((r) => setTimeout(r, 1100))
      times.push(await tap())
      // the same tap while the button rests draws nothing: the baseline
      await new Promise((r) => setTimeout(r, 100))
      idle.push(await tap())
    }
    const rank = [...document.querySelectorAll('[data-window-id="html/books-index"] button')].find(
      (b) => b.textContent.trim() === '热点电子书',
    )
    rank.click()
    const status = await new Promise((resolve) => {
      const wait = () => {
        const el = document.querySelector('[data-window-id="books-rank"] [data-testid="rank-status"]')
        const m = el?.textContent.match(/找到(\d+)条记录\(([\d.]+)s\)/)
        if (m) resolve({ total: Number(m[1]), seconds: Number(m[2]) })
        else setTimeout(wait, 20)
      }
      wait()
    })
    JSON.parse = parse
    return { times, idle, parses, status }
  })
  results.picks.push(...picks.times)
  results.idleTaps.push(...picks.idle)
  results.parses += picks.parses
  results.rankFilter.push(picks.status.seconds * 1000)
  results.rankTotal = picks.status.total

  // a search round trip for the commonest title word, beside fetching a blank page
  const trip = await page.evaluate(async () => {
    const books = JSON.parse(window.__qm.platform.store.get('bookcache'))
    const counts = new Map()
    for (const b of books.slice(0, 6400))
      for (const w of new Set(
        String(b.caption)
          .toLowerCase()
          .match(/[a-z]{4,}/g) ?? [],
      ))
        counts.set(w, (counts.get(w) ?? 0) + 1)
    const word = [...counts].sort((a, b) => b[1] - a[1])[0][0]
    const time = async (f) => {
      const t0 = performance.now()
      await f()
      return performance.now() - t0
    }
    const body = new URLSearchParams({ q: word, s: 'caption', m: '', i: '1', n: '1000' }).toString()
    const search = () =>
      fetch('/kxapp/books-search', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then((r) => r.json())
    const first = await search()
    return {
      word,
      found: first.total,
      search: await time(search),
      blank: await time(() => fetch('/bench-blank.html?' + Math.random()).then((r) => r.text())),
    }
  })
  results.search.push(trip.search)
  results.searchBlank.push(trip.blank)
  results.searchWord = `${trip.word} (${trip.found} books)`
  await context.close()
}

/** Time a step may take (ms) before it is reported as failed and the bench goes on. */
const STEP_MS = Number(process.env.QM_BENCH_STEP_MS ?? 120000)
/**
 * While working on one figure: `QM_BENCH_ONLY=growth,report` runs just the steps whose names
 * begin so (the others print "not measured").
 */
const ONLY = process.env.QM_BENCH_ONLY?.split(',')
  .map((part) => part.trim())
  .filter(Boolean)
/** Steps that failed or overran, listed again at the end. */
const problems = []

/** Settles as the promise does, or rejects once `ms` have passed. */
function within(promise, ms, what) {
  let timer
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what ? `${what}: ` : ''}no end within ${Math.round(ms / 1000)} s`)),
      ms,
    )
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

/** Closes every context the browsers still have open, each within its own time. */
async function closeContexts(browsers) {
  for (const b of browsers)
    for (const c of b.contexts()) await within(c.close(), 15000, 'closing a browser context').catch(() => {})
}

/**
 * Runs one step of the bench within its time: resolves true when it came to its end. A step
 * that throws or overruns is reported (and listed again at the end) and the bench goes on:
 * the browser contexts it left open are closed, which ends whatever it still waited for in
 * them.
 */
async function step(name, work, { ms = STEP_MS, browsers = [], part = false } = {}) {
  if (!part && ONLY && !ONLY.some((part) => name.startsWith(part))) return true
  if (process.env.QM_BENCH_DEBUG) console.error(`[bench] ${name}`)
  const running = Promise.resolve().then(work)
  running.catch(() => {})
  try {
    await within(running, ms)
    return true
  } catch (err) {
    const line = `${name}: ERROR ${String(err?.message ?? err).split('\n')[0]}`
    problems.push(line)
    console.error(line)
    await closeContexts(browsers)
    return false
  }
}

/** One start-up of the app in a fresh context, then the measures taken in the same page. */
async function benchApp(browser, server, bookDir, results, run) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const js = []
    if (process.env.QM_BENCH_DEBUG) page.on('console', (m) => console.log('[page]', m.text()))
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') js.push(res)
    })
    // each part within its own time; a part that fails leaves the page as it is, so the rest
    // of this start-up is skipped
    const parts = [
      [
        'first window painted and a window opened',
        async () => {
          await page.goto(`${server.url}/?qmtest=1`)
          await page.waitForFunction(() => performance.getEntriesByName('qm-window-painted:launch').length > 0, null, {
            timeout: 60000,
          })
          results.appFirst.push(
            await page.evaluate(() => performance.getEntriesByName('qm-window-painted:launch')[0].startTime),
          )
          if (run === 0) {
            let bytes = 0
            let chartBytes = 0
            for (const r of js) {
              try {
                const body = await within(r.body(), 15000, `the body of ${r.url()}`)
                const size = gzipSync(body).length
                bytes += size
                if (body.includes('_echarts_instance_')) chartBytes += size
              } catch {
                /* ignore */
              }
            }
            results.js = bytes
            results.chartJs = chartBytes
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
        },
      ],
      [
        'page-image reader',
        async () => {
          // the page-image reader until its current page is drawn: a long book resumed deep
          // inside, beside a short one from its start
          for (const [key, itemid, index] of [
            ['smallBook', '1787', 0],
            ['bigBook', '1130', 149],
          ]) {
            const ms = await page.evaluate(
              ([id, at]) =>
                new Promise((resolve) => {
                  const qm = window.__qm
                  qm.platform.store.set('book_history', JSON.stringify([{ itemid: id, activeIndex: at }]))
                  const t0 = performance.now()
                  qm.wm.open({ url: 'books-reader', id: 'books-reader', extras: { refid: id } })
                  // the carousel's slide of that page, its picture loaded
                  const poll = () => {
                    const img = document.querySelector(
                      `[data-window-id="books-reader"] [data-testid="slide-${at}"] img`,
                    )
                    if (img && img.complete && img.naturalWidth > 0) {
                      resolve(performance.now() - t0)
                      qm.wm.getById('books-reader')?.close('none')
                    } else requestAnimationFrame(poll)
                  }
                  poll()
                }),
              [itemid, index],
            )
            results[key].push(ms)
            // the next book opens in a new reader window
            await page.waitForFunction(() => !window.__qm.wm.getById('books-reader'), null, { timeout: 10000 })
            await page.waitForTimeout(300)
          }
        },
      ],
      [
        'EPUB reader',
        async () => {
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
        },
      ],
      [
        'word book',
        async () => {
          const words = await timeWordBook(page)
          results.wordsOpen.push(words.open)
          results.wordsFilter.push(words.filter)
        },
      ],
      [
        'vocabulary hub',
        async () => {
          const notes = await timeWordsNotes(page)
          results.notesOpen.push(notes.open)
          results.notesReview.push(notes.review)
        },
      ],
    ]
    for (const [name, work] of parts) {
      if (!(await step(`${name} (run ${run + 1})`, work, { part: true }))) break
    }
  } finally {
    await within(context.close(), 15000, 'closing a browser context').catch(() => {})
  }
}

/** A blank page from the same server: its first paint and a frame added to it. */
async function benchBlank(browser, server, results) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
  } finally {
    await within(context.close(), 15000, 'closing a browser context').catch(() => {})
  }
}

async function main() {
  const { startServer } = await import(join(root, 'server/app.ts'))
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-'))
  const server = await startServer({ port: 0, dataDir, testHooks: false })
  let browser
  let works = ''
  let tree = ''
  let shop = ''
  let reports = []
  let speech = []
  let battle = []
  const results = {
    appFirst: [],
    blankFirst: [],
    notesOpen: [],
    notesReview: [],
    open: [],
    blankOpen: [],
    js: 0,
    // gzipped bytes of the chart library among them (its core carries this marker)
    chartJs: 0,
    emptyOpen: [],
    tabPaint: [],
    picks: [],
    idleTaps: [],
    parses: 0,
    rankFilter: [],
    rankTotal: 0,
    search: [],
    searchBlank: [],
    searchWord: '',
    bookOpen: [],
    bookTurn: [],
    bigForm: [],
    smallForm: [],
    bigBook: [],
    smallBook: [],
    wordsOpen: [],
    wordsFilter: [],
  }
  const form = (n) => Array.from({ length: n }, (_, i) => `field${i}=${'x'.repeat(800)}`).join('&')
  const timePost = async (body) => {
    const t0 = performance.now()
    const res = await fetch(`${server.url}/kxapp/updater`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      signal: AbortSignal.timeout(30000),
    })
    await res.arrayBuffer()
    return performance.now() - t0
  }
  growServerCatalogue(server.app.db)
  const bookDir = join(dataDir, 'bench-300')
  writeLongBook(bookDir)
  try {
    browser = await chromium.launch({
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
    const browsers = [browser]
    await step('forms', async () => {
      const big = form(3000)
      const small = form(10)
      for (let i = 0; i < RUNS; i++) {
        results.bigForm.push(await timePost(big))
        results.smallForm.push(await timePost(small))
      }
    })
    for (let i = 0; i < RUNS; i++) {
      await step(`blank page (run ${i + 1})`, () => benchBlank(browser, server, results), { browsers })
      await step(`app start-up (run ${i + 1})`, () => benchApp(browser, server, bookDir, results, i), {
        ms: 5 * STEP_MS,
        browsers,
      })
    }
    for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++)
      await step(`catalogue of ${BIG_CATALOGUE} books (run ${i + 1})`, () => benchBooks(browser, server, results), {
        browsers,
      })
    await step(
      'growth tree',
      async () => {
        const { benchTree } = await import(join(root, 'scripts/bench-tree.ts'))
        tree = await benchTree(browser, server.url, RUNS)
      },
      { browsers },
    )
    await step(
      'shop list',
      async () => {
        const { benchShop } = await import(join(root, 'scripts/bench-shop.ts'))
        shop = await benchShop(browser, server.url, RUNS)
      },
      { browsers },
    )
    await step(
      'report charts',
      async () => {
        const { benchReports } = await import(join(root, 'scripts/bench-reports.ts'))
        reports = await benchReports(browser, server.url, RUNS)
      },
      { browsers },
    )
    const players = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    })
    try {
      await step(
        'work viewer',
        async () => {
          const { benchWorks } = await import(join(root, 'scripts/bench-works.ts'))
          works = await benchWorks(players, server, dataDir)
        },
        { ms: 3 * STEP_MS, browsers: [players] },
      )
    } finally {
      await within(players.close(), 30000, 'closing the players').catch(() => {})
    }
  } finally {
    if (browser) await within(browser.close(), 30000, 'closing the browser').catch(() => {})
    await within(server.close(), 30000, 'closing the server').catch((err) => console.error(err.message))
    rmSync(dataDir, { recursive: true, force: true })
  }
  await step('speech recognition', async () => {
    const { benchSpeech } = await import(join(root, 'scripts/bench-speech.ts'))
    speech = await benchSpeech()
  })
  const has = (...lists) => lists.every((l) => l.length > 0)
  const none = (what) =>
    console.log(
      `${what}: not measured (${ONLY ? 'not among QM_BENCH_ONLY' : 'its step failed, see the errors at the end'})`,
    )
  const f = (x) => x.toFixed(1)
  console.log(`runs: ${RUNS}, CPU slowdown 4x, medians`)
  const af = median(results.appFirst),
    bf = median(results.blankFirst)
  if (has(results.appFirst, results.blankFirst))
    console.log(`first window painted: app ${f(af)} ms, blank page ${f(bf)} ms, ratio ${(af / bf).toFixed(2)}`)
  else none('first window painted')
  const ao = median(results.open),
    bo = median(results.blankOpen)
  if (has(results.open, results.blankOpen))
    console.log(`open a window:        app ${f(ao)} ms, blank frame ${f(bo)} ms, ratio ${(ao / bo).toFixed(2)}`)
  else none('open a window')
  const rb = median(results.bigBook),
    rs = median(results.smallBook)
  if (has(results.bigBook, results.smallBook))
    console.log(
      `page-image reader:    300 pages at 150 ${f(rb)} ms, 12 pages at 1 ${f(rs)} ms, ratio ${(rb / rs).toFixed(2)}`,
    )
  else none('page-image reader')
  if (results.js > 0) {
    console.log(`gzipped JS before the first window is interactive: ${(results.js / 1024).toFixed(1)} KiB`)
    console.log(
      `  of it the chart library: ${(results.chartJs / 1024).toFixed(1)} KiB, ratio ${(results.chartJs / results.js).toFixed(2)} (target 0: ${results.chartJs === 0 ? 'within' : 'OVER'})`,
    )
  } else none('gzipped JS before the first window is interactive')
  const bg = median(results.bigForm),
    sm = median(results.smallForm)
  if (has(results.bigForm, results.smallForm))
    console.log(
      `form of 3,000 fields refused: ${f(bg)} ms, form of 10 answered ${f(sm)} ms, ratio ${(bg / sm).toFixed(2)}`,
    )
  else none('form of 3,000 fields')
  const frame = (ms) => `${f(ms)} ms, ${(ms / FRAME_MS).toFixed(2)} of a frame (${ms <= FRAME_MS ? 'within' : 'OVER'})`
  const tp = median(results.tabPaint),
    empty = median(results.emptyOpen)
  console.log(`catalogue of ${BIG_CATALOGUE} books:`)
  if (has(results.tabPaint, results.emptyOpen))
    console.log(
      `  reading tab painted after choosing it: ${f(tp)} ms, empty window ${f(empty)} ms, ratio ${(tp / empty).toFixed(2)}`,
    )
  else none('  reading tab painted after choosing it')
  const pk = median(results.picks),
    idle = median(results.idleTaps)
  if (has(results.picks, results.idleTaps, results.emptyOpen)) {
    console.log(
      `  shelf pick ("换一批") to its frame painted: ${frame(pk)}; a tap that draws nothing ${f(idle)} ms, ratio ${(pk / idle).toFixed(2)}; empty window ${f(empty)} ms, ratio ${(pk / empty).toFixed(2)}`,
    )
    console.log(`  hot list filter (${results.rankTotal} books): ${frame(median(results.rankFilter))}`)
    console.log(`  catalogue parses during the picks and the hot list: ${results.parses}`)
  } else none('  shelf pick and hot list filter')
  const st = median(results.search),
    sb = median(results.searchBlank)
  if (has(results.search, results.searchBlank))
    console.log(
      `  search round trip for "${results.searchWord}": ${f(st)} ms, blank page ${f(sb)} ms, ratio ${(st / sb).toFixed(2)}`,
    )
  else none('  search round trip')
  const eo = median(results.bookOpen),
    et = median(results.bookTurn)
  if (has(results.bookOpen, results.open)) {
    console.log(`300-page EPUB to its first page: ${f(eo)} ms, ratio to an empty window ${(eo / ao).toFixed(2)}`)
    console.log(`EPUB page turn:                  ${f(et)} ms, ratio to an empty window ${(et / ao).toFixed(2)}`)
  } else none('300-page EPUB')
  const wo = median(results.wordsOpen),
    wf = median(results.wordsFilter)
  if (has(results.wordsOpen, results.open)) {
    console.log(`2,895-word book to rows shown:   ${f(wo)} ms, ratio to an empty window ${(wo / ao).toFixed(2)}`)
    console.log(`word book filter tap:            ${f(wf)} ms, ratio to an empty window ${(wf / ao).toFixed(2)}`)
  } else none('2,895-word book')
  const no = median(results.notesOpen),
    nr = median(results.notesReview)
  if (has(results.notesOpen, results.open)) {
    console.log(`hub over 10,000 words drawn:     ${f(no)} ms, ratio to an empty window ${(no / ao).toFixed(2)}`)
    console.log(`hub review tab to rows shown:    ${f(nr)} ms, ratio to an empty window ${(nr / ao).toFixed(2)}`)
  } else none('hub over 10,000 words')
  if (works) console.log(works)
  else none('600 s work')
  if (tree) console.log(tree)
  else none('growth tree replant')
  if (shop) console.log(shop)
  else none('shop list of 1,000 goods')
  if (reports.length) for (const line of reports) console.log(line)
  else none('report charts')
  if (speech.length) for (const line of speech) console.log(line)
  else none('speech recognition')
  await step('speaking engine', async () => {
    const { benchSpeaking } = await import(join(root, 'scripts/bench-speaking.ts'))
    await benchSpeaking()
  })
  await step(
    'word battle',
    async () => {
      const { benchBattle } = await import(join(root, 'scripts/bench-battle.ts'))
      battle = await benchBattle()
    },
    { ms: 3 * STEP_MS },
  )
  if (battle.length) for (const line of battle) console.log(line)
  else none('word battle')
  if (problems.length) {
    console.log(`steps that failed (${problems.length}):`)
    for (const p of problems) console.log(`  ${p}`)
    process.exitCode = 1
  }
}

main()
  .catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
  .finally(() => {
    // anything a failed step left running (a socket, a timer) does not keep the bench from ending
    setTimeout(() => process.exit(), 3000).unref()
  })
