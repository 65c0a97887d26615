// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FULL_COURSEWARE_ID, LONG_COURSEWARE_ID } from '../demo/courseware'
import { testServer } from '../test-utils'
import { plainSlideText, slideWords } from './text'
import { reading, signedInPupil } from './test-support'
import { issueAsrToken } from './tokens'
import { DEMO_SLIDE_COURSEWARE } from '../demo/courseware'

/**
 * Drives the sentence recogniser at /ext/asr/ with recorded readings and checks both its refusals
 * and what it hears. Each test builds a server, gets a token from signedInPupil for a courseware,
 * posts a body made by request through recognise, and compares the reply with the error number or
 * the slide's own words. Wrong input must give a nonzero err_no and no result key.
 */
type App = Awaited<ReturnType<typeof testServer>>

/**
 * Builds a body that is accepted as it stands. The overrides are spread last, so a refusal case
 * can spoil one field and leave the others right. len counts the raw audio bytes, not the longer
 * base64 text.
 */
function request(speech: Buffer, token: string, overrides: Record<string, unknown> = {}) {
  return {
    dev_pid: 1737,
    format: 'amr',
    rate: '8000',
    token,
    cuid: 'quillmere-test',
    speech: speech.toString('base64'),
    len: speech.length,
    channel: 1,
    ...overrides,
  }
}

const recognise = async (app: App, body: unknown) =>
  (await app.inject({ method: 'POST', url: '/ext/asr/', payload: body as Record<string, unknown> })).json<{
    err_no: number
    result?: string[]
  }>()

/**
 * Passes the demo text through slideWords, so that the expected words are split in the same way as
 * the server's own slide words.
 */
const slideText = (id: number, slide: number): string[] =>
  slideWords(DEMO_SLIDE_COURSEWARE.find((d) => d.cw_id === id)?.texts[slide] ?? '')

/** An AMR file of n one-byte "no data" frames (20 ms each). */
const silentAmr = (frames: number): Buffer => Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(frames, 0x7c)])

describe('sentence recogniser input', () => {
  // Each case gets a working token and a good AMR reading and breaks one thing, so the error
  // number can only come from that. The length case is just over the limit: 15,001 frames of 20 ms
  // make 300.02 seconds.
  it.each<[string, (token: string, amr: Buffer) => unknown, number]>([
    ['no token', (_t, amr) => request(amr, ''), 3302],
    ['an unknown token', (_t, amr) => request(amr, 'f'.repeat(48)), 3302],
    ['another format', (t, amr) => request(amr, t, { format: 'wav' }), 3312],
    ['another rate', (t, amr) => request(amr, t, { rate: '16000' }), 3311],
    ['no speech', (t, amr) => request(amr, t, { speech: '' }), 3300],
    ['speech that is not base64', (t, amr) => request(amr, t, { speech: 'AAAA$$$$' }), 3300],
    ['a len that does not match', (t, amr) => request(amr, t, { len: amr.length + 1 }), 3300],
    ['a len that is not a number', (t, amr) => request(amr, t, { len: 'many' }), 3300],
    ['a WAV file', (t) => request(reading('exact', 'wav'), t), 3309],
    ['an AMR file cut in a frame', (t, amr) => request(amr.subarray(0, amr.length - 3), t), 3309],
    ['more than five minutes', (t) => request(silentAmr(15_001), t), 3308],
  ])('refuses %s with an error number and no result', async (_name, body, errNo) => {
    const app = await testServer()
    const { asrToken } = await signedInPupil(app, FULL_COURSEWARE_ID)
    const reply = await recognise(app, body(asrToken, reading('exact')))
    expect(reply.err_no).toBe(errNo)
    expect(reply).not.toHaveProperty('result')
  })

  it('refuses an expired token', async () => {
    const app = await testServer()
    await signedInPupil(app, FULL_COURSEWARE_ID)
    // The third argument is the issue time in seconds. Setting it back 2 × 86,400 seconds makes an
    // expired token without waiting or faking the clock.
    const old = issueAsrToken(app.db, 10002, Math.floor(Date.now() / 1000) - 2 * 86400)
    expect((await recognise(app, request(reading('exact'), old))).err_no).toBe(3302)
  })

  it('answers as unavailable when switched off, and scripted replies still win', async () => {
    const app = await testServer({ speechRecognition: false })
    const { asrToken } = await signedInPupil(app, FULL_COURSEWARE_ID)
    const reply = await recognise(app, request(reading('exact'), asrToken))
    expect(reply.err_no).toBe(3303)
    expect(reply).not.toHaveProperty('result')
    // The script is added only after the first request, which therefore meets the switched-off
    // recogniser. The second request is the same and gets the scripted reply.
    app.scripts.add('asr', { reply: { err_no: 0, result: ['scripted'] }, status: 200, match: {}, times: 1, delayMs: 0 })
    expect((await recognise(app, request(reading('exact'), asrToken))).result).toEqual(['scripted'])
  })
})

describe('sentence recogniser', () => {
  it('hears a reading as its slide, and never words the slide does not hold', async () => {
    const app = await testServer()
    const { asrToken } = await signedInPupil(app, FULL_COURSEWARE_ID)
    const slide = slideText(FULL_COURSEWARE_ID, 1)

    const exact = await recognise(app, request(reading('exact'), asrToken))
    expect(exact.err_no).toBe(0)
    // The result holds one string of words parted by spaces. A clear reading must match the slide
    // word for word, in order.
    expect(exact.result?.[0]?.split(' ')).toEqual(slide)

    // "play" and "park" read as "run" and "garden": those two never come back
    const changed = (await recognise(app, request(reading('changed'), asrToken))).result?.[0]?.split(' ') ?? []
    // Needed because every is true for an empty list: a missing result would otherwise pass the
    // checks below. More than half the slide's words must come back.
    expect(changed.length).toBeGreaterThan(slide.length / 2)
    expect(changed.every((w) => slide.includes(w))).toBe(true)
    expect(changed).not.toContain('run')
    expect(changed).not.toContain('garden')

    // cut short after four words: little more than those
    const short = (await recognise(app, request(reading('short'), asrToken))).result?.[0]?.split(' ') ?? []
    // Only the first two words are compared exactly; the length limit below leaves room for a few
    // extra words at the cut.
    expect(short.slice(0, 2)).toEqual(['he', 'likes'])
    expect(short.length).toBeLessThan(slide.length * 0.7)

    // Silence has to come back as an error, not as success with an empty text. Any nonzero number
    // will do.
    const silence = await recognise(app, request(reading('silence'), asrToken))
    expect(silence.err_no).not.toBe(0)
    expect(silence).not.toHaveProperty('result')
  })

  it('listens for the slides of the courseware loaded last', async () => {
    const app = await testServer()
    const { asrToken } = await signedInPupil(app, FULL_COURSEWARE_ID)
    // The second call's token is dropped on purpose. The request below still uses the first token,
    // so the slides must follow the courseware loaded last and not the one loaded when that token
    // was given.
    await signedInPupil(app, LONG_COURSEWARE_ID)
    const words = (await recognise(app, request(reading('farm-10s'), asrToken))).result?.[0]?.split(' ') ?? []
    const slide = slideText(LONG_COURSEWARE_ID, 6)
    // Allows for some misheard words: with a slide of ten words, eight heard words must be on it.
    expect(words.filter((w) => slide.includes(w)).length).toBeGreaterThanOrEqual(slide.length * 0.8)
    expect(plainSlideText('Tom can&#39;t <b>reach</b> it &amp; swims')).toBe("Tom can't reach it & swims")
  })
})
