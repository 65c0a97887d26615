/*
 * Drives BrowserSynthesizer against a scripted engine that plays nothing. The fake keeps spoken
 * utterances in a queue and records calls in a log, so a test decides when an utterance ends by
 * calling its handler. One group checks which voice and language reach the utterance; the other
 * checks the order of cancel and speak and that replaced speech still settles.
 */
import { describe, expect, it } from 'vitest'
import { BrowserSynthesizer } from './synthesis'

/** A stand-in for the browser's speechSynthesis that finishes each utterance when told. */
function fakeSynth(voices: { lang: string; name: string }[]) {
  const log: string[] = []
  const queue: FakeUtterance[] = []
  class FakeUtterance {
    lang = ''
    voice: { lang: string; name: string } | null = null
    onend: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor(readonly text: string) {}
  }
  const synth = {
    getVoices: () => voices,
    speak: (u: FakeUtterance) => {
      log.push(`speak ${u.text}`)
      queue.push(u)
    },
    cancel: () => {
      log.push('cancel')
      // The queue is emptied before the handlers run, and each removed utterance gets onerror,
      // which is how a replaced speak() promise resolves.
      queue.splice(0).forEach((u) => u.onerror?.())
    },
  }
  const synthesizer = new BrowserSynthesizer(
    synth as unknown as SpeechSynthesis,
    FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
  )
  return { synthesizer, log, queue }
}

describe('browser speech synthesis', () => {
  it.each([
    ['a voice of the language', 'zh-CN', [{ lang: 'zh_CN', name: 'Chinese' }], 'Chinese'],
    ['no voice of the language: the default', 'zh-CN', [{ lang: 'en-US', name: 'English' }], null],
    ['no language asked', undefined, [{ lang: 'zh-CN', name: 'Chinese' }], null],
  ])('%s', (_n, lang, voices, voice) => {
    const { synthesizer, queue } = fakeSynth(voices)
    void synthesizer.speak('你好', { lang })
    expect(queue[0]?.voice?.name ?? null).toBe(voice)
    expect(queue[0]?.lang).toBe(lang ?? '')
  })

  it('a new text replaces the one being spoken, and each promise settles', async () => {
    const { synthesizer, log, queue } = fakeSynth([])
    const first = synthesizer.speak('one')
    const second = synthesizer.speak('two')
    await first
    // The second speak() cancelled 'one' out of the queue, so index 0 is now 'two'.
    queue[0]!.onend?.()
    await second
    expect(log).toEqual(['cancel', 'speak one', 'cancel', 'speak two'])
  })
})
