// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-utils'

/**
 * Builds the request that queues one scripted reply; it reaches a route only when the server was
 * started with test hooks.
 */
const script = (body: unknown) => ({ method: 'POST' as const, url: '/__test/script', payload: body as object })

describe('outside-service stand-ins', () => {
  it('answer from their own data when nothing is scripted', async () => {
    const app = await testServer()
    const dict = await app.inject({ method: 'GET', url: '/ext/dict/api/dictionary.php?type=json&key=K&w=apple' })
    expect(dict.json()).toMatchObject({ word_name: 'apple', symbols: [{ ph_am: 'ˈæpl', parts: [{ part: 'n.' }] }] })
    const unknown = await app.inject({ method: 'GET', url: '/ext/dict/api/dictionary.php?type=json&w=zzzz' })
    // An unknown word is answered with `{}` and status 200, so the missing headword is what tells
    // it apart.
    expect(unknown.json().word_name).toBeUndefined()
    const suggest = await app.inject({ method: 'GET', url: '/ext/suggest/interface/index.php?c=word&nums=5&word=re' })
    expect(suggest.json().status).toBe(1)
    // Hand-written entries stand before the generated ones in the glossary, so `read` and
    // `reading` lead the suggestions for `re` whatever the word list file adds.
    expect(suggest.json().message.slice(0, 2)).toMatchObject([{ key: 'read' }, { key: 'reading' }])
    const sound = await app.inject({ method: 'GET', url: '/ext/wordaudio/audio/us/apple.mp3' })
    expect(sound.headers['content-type']).toBe('audio/mpeg')
    const asr = await app.inject({ method: 'POST', url: '/ext/asr/server_api', payload: { format: 'amr' } })
    // The format passes but `rate` is absent, so the recogniser refuses with an error number
    // before it looks at the token or the recording; a refusal carries no `result`.
    expect(asr.json().result).toBeUndefined()
  })

  it('answer scripted replies first, by matching fields and for the given number of uses', async () => {
    const app = await testServer({ testHooks: true })
    await app.inject(script({ service: 'asr', reply: { err_no: 0, result: ['hello world'] }, times: 1 }))
    // With no `times` the script stays in place, so both passes of the loop get it, while `w=dog`
    // fails the match and is answered from the glossary.
    await app.inject(script({ service: 'dict', match: { w: 'cat' }, reply: { word_name: 'CAT!' } }))
    await app.inject(script({ service: 'translate', status: 503, reply: { error: 'busy' } }))

    const first = await app.inject({ method: 'POST', url: '/ext/asr/server_api', payload: { len: 3 } })
    const second = await app.inject({ method: 'POST', url: '/ext/asr/server_api', payload: { len: 3 } })
    expect(first.json()).toEqual({ err_no: 0, result: ['hello world'] })
    expect(second.json().result).toBeUndefined()

    for (let i = 0; i < 2; i++) {
      const cat = await app.inject({ method: 'GET', url: '/ext/dict/api/dictionary.php?w=cat' })
      expect(cat.json()).toEqual({ word_name: 'CAT!' })
    }
    const dog = await app.inject({ method: 'GET', url: '/ext/dict/api/dictionary.php?w=dog' })
    expect(dog.json().word_name).toBe('dog')
    expect((await app.inject({ method: 'GET', url: '/ext/translate/openapi.do?q=x' })).statusCode).toBe(503)

    // Once the scripts are cleared, the same `w=cat` request has to show the glossary's own
    // headword again.
    await app.inject({ method: 'POST', url: '/__test/script/clear', payload: {} })
    expect((await app.inject({ method: 'GET', url: '/ext/dict/api/dictionary.php?w=cat' })).json().word_name).toBe(
      'cat',
    )
  })

  it('refuse scripts for unknown services, and offer no script hook unless test hooks are on', async () => {
    const on = await testServer({ testHooks: true })
    expect((await on.inject(script({ service: 'nope', reply: 1 }))).statusCode).toBe(400)
    const off = await testServer()
    // The prefix `/__test/` is excluded from the app's page addresses, so without the hook the
    // request ends in a plain 404 and not in the index page.
    expect((await off.inject(script({ service: 'dict', reply: 1 }))).statusCode).toBe(404)
  })
})
