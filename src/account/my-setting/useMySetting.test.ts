/*
 * Tests the settings page in two layers: the pure functions that derive the opening view and merge
 * changes, then the composable running on an in-memory platform. `setup` seeds the stored record,
 * opens a window and runs the composable in an effect scope; the tests then drive the page through
 * its returned methods and read the outcome from the store, the recorded dialogs and the fake
 * devices. Time is faked, so a test must advance the clock itself before a probe or the closing of
 * the window can happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { MicState } from '@/platform/memory/device'
import type { AppWindow } from '@/platform/windows'
import type { AppConfig } from '@/core/types'
import { mergeSettings, MIC_ALERT, openingView } from './rules'
import { useMySetting, type ProbeDevices, type Settings } from './useMySetting'

let platform: MemoryPlatform
let win: AppWindow
let settings: Settings
let scope: EffectScope | null = null
const setTheme = vi.fn()

function setup(
  config: AppConfig | null,
  os: 'ios' | 'android' | 'web',
  devices: ProbeDevices = {},
  microphone: MicState = 'granted',
) {
  platform = createMemoryPlatform({
    store: config ? { app_config: JSON.stringify(config) } : {},
    device: { os, microphone },
  })
  // Must come before the composable runs, because that takes the platform and reads the stored
  // record once, at creation.
  setPlatform(platform)
  win = platform.windows.open({ url: 'my-setting' })
  // A test may call `setup` more than once, so the previous page's scope is ended before a new one
  // replaces it.
  scope?.stop()
  scope = effectScope()
  settings = scope.run(() => useMySetting({ win, setTheme, devices: () => devices }))!
}

const stored = (): AppConfig | null => {
  const text = platform.store.get('app_config')
  return text === null ? null : (JSON.parse(text) as AppConfig)
}

/** A recorder or recogniser that starts (or fails to) and notes its stop. */
function device(starts: boolean) {
  const calls: string[] = []
  return {
    calls,
    start: vi.fn(async () => {
      calls.push('start')
      // The call is noted before the throw, so a failed start is still listed; the rejection
      // reaches the probe's warning handler.
      if (!starts) throw new Error('busy')
    }),
    stop: vi.fn(() => calls.push('stop')),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  setTheme.mockClear()
})
afterEach(() => {
  scope?.stop()
  scope = null
  vi.useRealTimers()
})

describe('settings rules', () => {
  it('fills the defaults when the page opens', () => {
    expect(openingView(null, 'android')).toEqual({
      view: { flipsound: false, subtitle: false, rasr: undefined, rasrmode: false, theme: 'light' },
      pending: {},
    })
    // iOS, never probed: able, with real-time evaluation on, held until the next write
    expect(openingView({ theme: 'pink' }, 'ios')).toEqual({
      view: { flipsound: false, subtitle: false, rasr: true, rasrmode: true, theme: 'pink' },
      pending: { rasr: true, rasrmode: true },
    })
    // A stored `false` is an answer, not a gap, so the iOS default leaves it alone and the stored
    // real-time mode is forced off.
    expect(openingView({ rasr: false, rasrmode: true }, 'ios').view).toMatchObject({ rasr: false, rasrmode: false })
    expect(openingView({ rasr: true, rasrmode: true, flipsound: true }, 'web').view).toMatchObject({
      rasr: true,
      rasrmode: true,
      flipsound: true,
    })
  })

  it('merges changes into the fresh record and keeps real-time evaluation off while the device cannot', () => {
    const fresh: AppConfig = {
      theme: 'dark',
      epub: { theme: 'tan' },
      tree: { garden: 1, pet: 0 },
      rasr: true,
      rasrmode: true,
    }
    expect(mergeSettings(fresh, { subtitle: true })).toEqual({ ...fresh, subtitle: true })
    expect(mergeSettings(fresh, { rasr: false })).toEqual({ ...fresh, rasr: false, rasrmode: false })
    // With `rasr` absent the ability is unknown, which counts as unable, so the requested `true`
    // is stored as `false`.
    expect(mergeSettings({}, { rasrmode: true })).toEqual({ rasrmode: false })
    // No `rasrmode` member is invented when neither side has one.
    expect(mergeSettings(null, { flipsound: true })).toEqual({ flipsound: true })
  })
})

describe('settings page', () => {
  it('stores a switch at once over the record as it is now', () => {
    setup({ theme: 'light', epub: { theme: 'tan' } }, 'web')
    // another window changed the theme after the page opened
    platform.store.set('app_config', JSON.stringify({ theme: 'pink', epub: { theme: 'tan' } }))
    // The merge rereads the store at this moment, so the other window's pink survives although
    // this page opened with light.
    settings.flip('flipsound', true)
    expect(stored()).toEqual({ theme: 'pink', epub: { theme: 'tan' }, flipsound: true })
    settings.flip('flipsound', false)
    expect(stored()?.flipsound).toBe(false)
  })

  it('on iOS stores nothing at opening, alerts a missing permission and runs no probe', async () => {
    const recorder = device(true)
    setup(null, 'ios', { recorder, recognizer: device(true) }, 'prompt')
    await settings.open()
    // Longer than the 300 ms delay plus the 1000 ms probe, so a probe wrongly scheduled would have
    // shown itself by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(stored()).toBeNull()
    expect(platform.records.alerts).toEqual([{ message: MIC_ALERT, title: '提示' }])
    expect(recorder.start).not.toHaveBeenCalled()
    expect(settings.state.view).toMatchObject({ rasr: true, rasrmode: true })
    // The first write carries the two members held back at opening along with the switch.
    settings.flip('subtitle', true)
    expect(stored()).toEqual({ rasr: true, rasrmode: true, subtitle: true })
  })

  it('probes after the permission: both running together makes the device able', async () => {
    const recorder = device(true)
    const recognizer = device(true)
    setup({ rasr: false }, 'android', { recorder, recognizer })
    await settings.open()
    // One millisecond short of the probe's delay.
    await vi.advanceTimersByTimeAsync(299)
    expect(recorder.start).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(recorder.start).toHaveBeenCalledWith({ folder: '_doc/audio/' })
    expect(recognizer.start).toHaveBeenCalledWith({
      engine: 'baidu',
      lang: 'en-us',
      continuous: true,
      userInterface: false,
    })
    // The stop falls 300 ms after the start, which is 600 ms after opening.
    await vi.advanceTimersByTimeAsync(300)
    expect([recorder.calls, recognizer.calls]).toEqual([
      ['start', 'stop'],
      ['start', 'stop'],
    ])
    // Both have started and stopped, yet the old answer stands until 1000 ms after the start; the
    // 700 ms below complete that.
    expect(stored()?.rasr).toBe(false)
    await vi.advanceTimersByTimeAsync(700)
    expect(stored()).toEqual({ rasr: true })
    expect(settings.state.probeFound).toBe(true)
    expect(platform.records.alerts).toEqual([])
  })

  it('stores the device as unable when the recogniser fails or is missing, switching real-time evaluation off', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first pair has a recogniser that rejects; the second platform offers neither service.
    for (const devices of [{ recorder: device(true), recognizer: device(false) }, {}] as ProbeDevices[]) {
      setup({ rasr: true, rasrmode: true, theme: 'dark' }, 'web', devices)
      await settings.open()
      // 300 ms of delay plus 1000 ms of probe, just enough for the answer to be stored.
      await vi.advanceTimersByTimeAsync(1300)
      expect(stored()).toEqual({ rasr: false, rasrmode: false, theme: 'dark' })
      expect(settings.state.view).toMatchObject({ rasr: false, rasrmode: false })
    }
    // The rejected start warns once; absent devices are skipped by optional chaining and warn
    // about nothing.
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('alerts a refused microphone and keeps the stored ability', async () => {
    const recorder = device(true)
    setup({ rasr: true }, 'android', { recorder, recognizer: device(true) }, 'denied')
    await settings.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.records.alerts).toEqual([{ message: MIC_ALERT, title: '提示' }])
    expect(recorder.start).not.toHaveBeenCalled()
    // Without permission no probe runs, so nothing overwrites the earlier answer.
    expect(stored()).toEqual({ rasr: true })
  })

  it('applies a theme with the mine tab highlighted; saving says so and leaves 200 ms later', async () => {
    setup({ theme: 'light' }, 'web')
    settings.chooseTheme('dark')
    expect(setTheme).toHaveBeenCalledWith('dark', 4)
    // Set directly rather than through `flip`, so nothing is stored until `save`.
    settings.state.view.subtitle = true
    settings.save()
    // The theme stays light because `setTheme` is a mock here and `save` does not write the theme
    // itself.
    expect(stored()).toMatchObject({ theme: 'light', subtitle: true, flipsound: false, rasrmode: false })
    expect(platform.records.toasts).toEqual(['成功保存设置...'])
    await vi.advanceTimersByTimeAsync(199)
    expect(win.isClosed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(win.isClosed()).toBe(true)
  })
})
