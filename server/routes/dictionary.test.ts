// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FORM, form, testServer } from '../test-utils'

/**
 * Exercises the dictionary lookup, the dictionary sound files and the word suggestions through
 * requests injected into a test server. A lookup answers either a JSON array of entries, whose
 * translation is HTML, or an empty text, so the tests parse the body or compare it raw
 * accordingly. The expected words come from the shipped word list, so a change to that list can
 * break them.
 */
type App = Awaited<ReturnType<typeof testServer>>
/**
 * Hands back the whole response, because callers check the status, the raw body or the parsed
 * entries.
 */
const dict = (app: App, term: string) =>
  app.inject({ method: 'POST', url: '/kxapp/tools-dict', headers: FORM, payload: form([['term', term]]) })

describe('tools-dict', () => {
  it('answers a word of the list with one HTML entry holding its sound, cross-references and an anchor', async () => {
    const app = await testServer()
    // The capital letter is deliberate input: the entry comes back under the headword light, so
    // case does not matter to the lookup.
    const res = await dict(app, 'Light')
    expect(res.statusCode).toBe(200)
    // Whatever follows the first entry lands in more, which must be empty, so exactly one entry is
    // proved.
    const [entry, ...more] = res.json() as { translation: string }[]
    expect(more).toEqual([])
    const html = entry!.translation
    expect(html).toContain('<h3 class="od-hw">light</h3>')
    expect(html).toContain('href="sound://light.SPX"')
    // its inflections and the longer words built on it
    for (const word of ['lights', 'lighter', 'lightest', 'lighthouse']) expect(html).toContain(`href="/${word}"`)
    // Captures the name after /# in an in-page link; the same name must then occur as an id, or
    // the link would have no target.
    const anchor = /href="\/#([^"]+)"/.exec(html)?.[1]
    expect(anchor).toBeTruthy()
    expect(html).toContain(`id="${anchor}"`)
    expect(html).toContain('光明；光；轻型')
  })

  it('links an inflected form back to its word, and never to itself', async () => {
    const app = await testServer()
    const html = ((await dict(app, 'boots')).json() as { translation: string }[])[0]!.translation
    // The closing quote matters: a link to /boots would not satisfy this check, nor would /boot
    // trip the next one.
    expect(html).toContain('href="/boot"')
    expect(html).not.toContain('href="/boots"')
  })

  // The third row runs on a server without testHooks, where the payload word is treated like any
  // unknown word.
  it.each([
    ['a word outside the list', 'quillmerewords'],
    ['the empty text', ''],
    ['the payload word without the test hooks', 'payloads'],
  ])('answers empty text for %s', async (_, term) => {
    const app = await testServer()
    const res = await dict(app, term)
    expect(res.statusCode).toBe(200)
    // The body is the two quote characters, an empty string in JSON, and not a body of zero
    // length.
    expect(res.body).toBe('""')
  })

  it('refuses a term over 64 characters and a missing term', async () => {
    const app = await testServer()
    // The limit is inclusive: 64 characters are looked up and 65 refused.
    expect((await dict(app, 'a'.repeat(64))).statusCode).toBe(200)
    expect((await dict(app, 'a'.repeat(65))).statusCode).toBe(400)
    // A missing term is an error, whereas an empty one is allowed and finds nothing.
    const none = await app.inject({ method: 'POST', url: '/kxapp/tools-dict', headers: FORM, payload: '' })
    expect(none.statusCode).toBe(400)
  })

  it('with the test hooks on, answers an entry of script payloads', async () => {
    const app = await testServer({ testHooks: true })
    const html = ((await dict(app, 'payloads')).json() as { translation: string }[])[0]!.translation
    // The fragments are matched as raw markup, so escaped angle brackets would fail on the first
    // one.
    for (const payload of ['<script>', 'onerror=', 'href="javascript:', 'onclick=']) expect(html).toContain(payload)
  })
})

describe('the site’s dictionary sounds', () => {
  // The encoded names decode to ../harbour.mp3 and <b>.mp3. The first must give 404 although
  // harbour itself is in the list.
  it.each([
    ['a word of the list', 'harbour.mp3', 200],
    ['a word outside the list', 'quillmerewords.mp3', 404],
    ['another extension', 'harbour.spx', 404],
    ['a name of two segments', '..%2Fharbour.mp3', 404],
    ['a name that is not a word', '%3Cb%3E.mp3', 404],
  ])('%s: %s answers %i', async (_, name, status) => {
    const app = await testServer()
    const res = await app.inject({ method: 'GET', url: `/site/tools/dictionary/${name}` })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.headers['content-type']).toBe('audio/mpeg')
  })
})

describe('word suggestions', () => {
  // The service gives at most 5, so the count is the smaller of that and nums: 50 gives 5, and 2
  // gives 2.
  it.each([
    ['5 asked', '5', 5],
    ['more asked than the service gives', '50', 5],
    ['2 asked', '2', 2],
  ])('give prefix matches of the list, status 1, %s', async (_, nums, count) => {
    const app = await testServer()
    const res = await app.inject({
      method: 'GET',
      url: `/ext/suggest/interface/index.php?c=word&m=getsuggest&nums=${nums}&client=6&ck=k&word=ha`,
    })
    const body = res.json() as { status: number; message: { key: string; paraphrase: string }[] }
    expect(body.status).toBe(1)
    expect(body.message).toHaveLength(count)
    // every would also hold for an empty list; the length check above rules that out.
    expect(body.message.every((m) => m.key.startsWith('ha') && m.paraphrase !== '')).toBe(true)
  })
})
