// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { sharedCatalogue } from '../demo/catalogue'
import { STORIES } from '../demo/library/stories'
import { DEMO_USERS } from '../demo/seed'
import { FORM, form, testServer } from '../test-utils'

/**
 * Checks the `books-terms` route over HTTP against the demo library, with a server set up in each
 * test. The helper posts a book id as pupil1 with a valid token unless the caller passes another,
 * and the tests read the term list and book text of the reply, or its status code. Cases that
 * leave a field out build their own form, since the helper sends id, user id and token together.
 */
type App = Awaited<ReturnType<typeof testServer>>
const pupil = DEMO_USERS.find((u) => u.username === 'pupil1')!

async function terms(app: App, id: string | number, token = issueToken(app.db, pupil.userid)) {
  return app.inject({
    method: 'POST',
    url: '/kxapp/books-terms',
    headers: FORM,
    payload: form([
      ['id', id],
      ['user[userid]', pupil.userid],
      ['user[token]', token],
    ]),
  })
}

interface Term {
  word: string
  pronunciation: string
  definition: string
  example: string
  fname: string
}

describe('books-terms', () => {
  it('gives each demo book its own terms, as many as the catalogue says, with the book text', async () => {
    const app = await testServer()
    const catalogue = sharedCatalogue()
    for (const story of STORIES) {
      const reply = (await terms(app, story.itemid)).json() as { wordlist: Term[]; booktext: string; extended: string }
      const book = catalogue.find((b) => Number(b.itemid) === story.itemid)!
      expect(reply.wordlist, story.title).toHaveLength(Number(book.termcount))
      expect(reply.wordlist.map((t) => t.word)).toEqual(story.terms.map((t) => t.word))
      for (const t of reply.wordlist) {
        // Both sides are lowercased, so a term that opens a sentence in the book still matches.
        expect(reply.booktext.toLowerCase()).toContain(t.word.toLowerCase())
        expect(t.pronunciation, t.word).not.toBe('')
        expect(t.definition, t.word).toMatch(/[\u4e00-\u9fff]/)
        // The example must have text, then four bars, then a dash and a space that open its second
        // part.
        expect(t.example, t.word).toMatch(/^.+\|\|\|\|— /)
        expect(t.fname).toBe(`${t.word}.mp3`)
      }
      expect(reply.extended.split('\n').length).toBeLessThanOrEqual(12)
    }
  })

  it('gives an id outside the catalogue the shared term list', async () => {
    const app = await testServer()
    const shared = (await terms(app, 999999999)).json() as { wordlist: Term[] }
    // The fallback is pinned to the first story: the whole reply must be equal, not just the word
    // list.
    const first = (await terms(app, STORIES[0]!.itemid)).json() as { wordlist: Term[] }
    expect(shared).toEqual(first)
    expect(shared.wordlist.length).toBeGreaterThan(0)
  })

  it('refuses a request without a book id', async () => {
    const app = await testServer()
    // The identity is valid here, so the 400 can only come from the missing `id`.
    const token = issueToken(app.db, pupil.userid)
    const res = await app.inject({
      method: 'POST',
      url: '/kxapp/books-terms',
      headers: FORM,
      payload: form([
        ['user[userid]', pupil.userid],
        ['user[token]', token],
      ]),
    })
    expect(res.statusCode).toBe(400)
  })

  it.each([
    ['no identity', [['id', STORIES[0]!.itemid]], 400],
    ['a wrong token', 'bad-token', 401],
    [
      'a user without a token',
      [
        ['id', STORIES[0]!.itemid],
        ['user[userid]', pupil.userid],
      ],
      401,
    ],
  ] as const)('refuses %s', async (_, payload, status) => {
    const app = await testServer()
    // A string payload is a token for the helper; an array is the complete list of form fields,
    // posted as it stands.
    const res =
      typeof payload === 'string'
        ? await terms(app, STORIES[0]!.itemid, payload)
        : await app.inject({
            method: 'POST',
            url: '/kxapp/books-terms',
            headers: FORM,
            payload: form(payload as unknown as [string, string | number][]),
          })
    expect(res.statusCode).toBe(status)
  })
})
