/**
 * Starts the app in the browser: the window manager over the phone frame, the platform,
 * the core, then the launch window.
 */
import { rasrurl } from '@/core/config'
import { createBrowserPlatform } from '@/platform/browser'
import { setPlatform } from '@/platform'
import { homeTabLoader } from './pages/index/context'
import { registerAllPages } from './pages'
import { pageLoader } from './pages/registry'
import { installBackKey } from './wm/backKey'
import { DomRenderer } from './wm/domRenderer'
import { VuePageMounter } from './wm/vueMounter'
import { ShellWindowManager } from './wm/windowManager'

export async function boot(): Promise<ShellWindowManager> {
  const frame = document.getElementById('qm-frame')!
  const wm: ShellWindowManager = new ShellWindowManager()
  wm.renderer = new DomRenderer(frame, new VuePageMounter(() => wm))
  // The store loads from IndexedDB while the core and the launch window's code arrive.
  registerAllPages()
  const core = import('@/core')
  const warm = [pageLoader('index')?.(), homeTabLoader()?.()]
  for (const w of warm) w?.catch(() => undefined)
  const platform = await createBrowserPlatform(wm, { recognizerUrl: rasrurl })
  performance.mark('qm-store-loaded')
  setPlatform(platform)
  const { installCore } = await core
  installCore()
  installBackKey(wm, frame)
  // the browser tests' handle: only in test builds, and only with the test flag
  if (import.meta.env.VITE_QM_TEST_HANDLE === '1' && new URLSearchParams(location.search).has('qmtest')) {
    // the speaking engine is reached by browser tests until a page uses it
    const speaking = () => import('@/courseware/engine/speaking')
    ;(window as unknown as { __qm: unknown }).__qm = { wm, platform, speaking }
  }
  wm.open({ url: 'index', id: 'launch', show: { aniShow: 'none' } })
  return wm
}
