/*
 * Checks the content policy first as served text and then by its effect in a running browser. The
 * first test reads headers and HTML through plain requests, without loading a page. The second
 * signs in, draws icons and a PDF, and then looks at what was blocked, using the list that the
 * setup before each test installs in the page. The third loads three addresses in frames and
 * compares which documents the app's page can read.
 */
import { sharedCatalogue } from '../server/demo/catalogue'
import { baseUrl, expect, test } from './fixtures'
import { openSignedIn } from './launch-helpers'

// The app runs under its content policy: no inline script, its own fonts, the PDF viewer's
// worker, pictures from blob and data addresses; stored and site files cannot script it.

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so violations during
  // start-up are recorded too. It has to be registered before the page is opened, and each new
  // document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as any).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
})

const violations = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as any).__violations as string[])

test('the app page carries its policy and has no inline script', async ({ request }) => {
  const res = await request.get(`${baseUrl()}/`)
  const policy = res.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("frame-ancestors 'self'")
  expect(policy).toMatch(/script-src 'self'[^;]*$|script-src 'self'[^;]*;/)
  expect(policy).not.toContain("'unsafe-inline' ;")
  // The pattern stops at a semicolon, so it looks only inside script-src: 'unsafe-inline' under
  // another directive such as style-src does not fail it.
  expect(/script-src[^;]*'unsafe-inline'/.test(policy)).toBe(false)
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
  const html = await res.text()
  const scripts = html.match(/<script\b[^>]*>/g) ?? []
  // Without this check, a page with no script tags would pass the loop below without testing
  // anything.
  expect(scripts.length).toBeGreaterThan(0)
  for (const tag of scripts) expect(tag).toMatch(/\ssrc=/)
  expect(html).not.toMatch(/<script\b[^>]*>\s*[^<\s]/)
})

test('the app starts, draws its icons and shows a PDF under the policy', async ({ app, page, request }) => {
  await openSignedIn(app, request)
  // the icon font of the UI kit is the packaged one
  const fonts = await page.evaluate(async () => {
    // Waits for font loads in progress, since a face read too early could still report "loading".
    // The comparison below also requires exactly one face of this family.
    await document.fonts.ready
    return [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status)
  })
  expect(fonts).toEqual(['loaded'])
  const book = sharedCatalogue().find((b) => b.pdfs > 0)!
  await page.evaluate((id) => (window as any).__qm.launch.app.getResById(id, 'ebook'), book.itemid)
  const viewer = app.window('pdfviewer')
  await expect(viewer.getByTestId('pdf-count')).toBeVisible({ timeout: 15_000 })
  await expect(viewer.locator('[data-testid="pdf-page"]').first()).toBeVisible()
  // the one thing blocked: the UI kit's icon-font fallback on a third-party host
  const blocked = await violations(page)
  for (const v of blocked) expect(v).toMatch(/^font-src https?:\/\/(?!127\.0\.0\.1)/)
})

test('stored and site files open in a sandbox that cannot reach the app', async ({ app, page }) => {
  await app.open()
  const reach = await page.evaluate(async () => {
    const tryFrame = (src: string) =>
      new Promise<string>((resolve) => {
        const frame = document.createElement('iframe')
        frame.src = src
        frame.onload = () => {
          let result: string
          try {
            // A browser gives null here for a document of another origin, and a sandboxed document
            // without same-origin rights counts as one. Both null and a thrown error therefore
            // become "sandboxed".
            result = frame.contentDocument ? `reached ${frame.contentDocument.title}` : 'sandboxed'
          } catch {
            result = 'sandboxed'
          }
          frame.remove()
          resolve(result)
        }
        document.body.appendChild(frame)
      })
    return [
      await tryFrame('/site/index.php?wap-app-docs-student&ref=app&userid='),
      await tryFrame('/oss/media/epub/moon-kite/OEBPS/chapter-1.xhtml'),
      await tryFrame('/?qmtest=1'),
    ]
  })
  expect(reach.slice(0, 2)).toEqual(['sandboxed', 'sandboxed'])
  // the app's own page stays reachable for the window manager
  expect(reach[2]).toMatch(/^reached/)
})
