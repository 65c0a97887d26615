/*
 * Drives useSpeech against an in-memory recogniser and voice with fake timers, checking the text
 * box, the listening state and the calls that reach the platform. The local start builds a page,
 * while page.start begins a recognition on it. Results and ends come back through the handlers of
 * a run, and stopping the effect scope stands for closing the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { SPOKEN_SENTENCE } from './rules'
import { useSpeech } from './useSpeech'

let platform: MemoryPlatform
let scope: EffectScope
let page: ReturnType<typeof useSpeech>

/**
 * The platform is set before useSpeech runs, since the composable takes its recogniser and voice
 * once at creation. Options come after the defaults, so false removes a device. The scope is
 * needed for the onScopeDispose hook to have an owner.
 */
async function start(options: { recognizer?: boolean; synthesizer?: boolean } = {}) {
  platform = createMemoryPlatform({ recognizer: true, synthesizer: true, ...options })
  setPlatform(platform)
  scope = effectScope()
  page = scope.run(() => useSpeech())!
  await vi.runAllTimersAsync()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('recogniser test page', () => {
  it('appends each result of a recognition and stops on the stop button', async () => {
    await start()
    await page.start('zh-cn')
    const rec = platform.recognizer!
    expect(rec.starts[0]).toMatchObject({ lang: 'zh-cn', continuous: true, userInterface: false, timeout: 60000 })
    // useSpeech passes no handler for partial results, so this one must leave no trace in the
    // text.
    rec.partial('你')
    rec.final('你好')
    rec.final('早上好')
    expect(page.state.text).toBe('你好\n早上好')
    expect(page.state.listening).toBe('zh-cn')
    page.stop()
    // stop doesn't clear listening itself; the recogniser's end callback does, and the timers must
    // run for it to arrive.
    await vi.runAllTimersAsync()
    expect(page.state.listening).toBeNull()
    rec.final('too late')
    expect(page.state.text).toBe('你好\n早上好')
  })

  it('a recognition ends by itself after 60 s', async () => {
    await start()
    await page.start('en-us')
    // One millisecond short of the timeout the page must still be listening, which pins the limit
    // from both sides.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(page.state.listening).toBe('en-us')
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    expect(page.state.listening).toBeNull()
  })

  it('the other language stops the running recognition; its late end changes nothing', async () => {
    await start()
    await page.start('zh-cn')
    await page.start('en-us')
    const rec = platform.recognizer!
    expect(rec.calls).toEqual(['start', 'stop', 'start'])
    // Gives the first run's end time to arrive. It carries run number 1 while the current one is
    // 2, so it can't clear the new listening state.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.listening).toBe('en-us')
    rec.final('hello')
    expect(page.state.text).toBe('hello')
  })

  it('a recogniser that cannot start says so and the page is idle again', async () => {
    await start()
    // Makes the next start reject with this code, which the catch branch puts into the toast.
    platform.recognizer!.startFailure = 3001
    await page.start('en-us')
    expect(platform.records.toasts).toEqual(['语音识别不可用（3001）'])
    expect(page.state.listening).toBeNull()
  })

  it('"文字转语音" has the system voice say the Chinese sentence', async () => {
    await start()
    page.speak()
    expect(platform.synthesizer!.spoken).toEqual([{ text: SPOKEN_SENTENCE, lang: 'zh-CN' }])
  })

  it('without a recogniser or a voice the buttons have nothing to start', async () => {
    await start({ recognizer: false, synthesizer: false })
    expect([page.state.canRecognise, page.state.canSpeak]).toEqual([false, false])
    // Without a recogniser, start returns before it sets listening, so the page can't stay stuck
    // in a recognition that never ends.
    await page.start('en-us')
    expect(page.state.listening).toBeNull()
  })

  it('closing the page stops the recognition and the voice', async () => {
    await start()
    await page.start('en-us')
    scope.stop()
    expect(platform.recognizer!.calls).toEqual(['start', 'stop'])
    // The voice is cancelled on closing even though nothing was spoken, whereas the recogniser is
    // stopped only while listening.
    expect(platform.synthesizer!.calls).toContain('cancel')
  })
})
