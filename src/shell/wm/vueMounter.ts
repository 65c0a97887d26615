/*
 * Runs window pages as separate Vue apps whose lifetime follows the window. mount creates and
 * records the app at once, but attaches it to the element after the page code has loaded, and then
 * marks the window loaded. A failed load shows NotBuilt instead. unmount finds the app through the
 * shared map and tears it down.
 */
import { createApp, defineComponent, h, nextTick, shallowRef, type App, type Component } from 'vue'
import NotBuilt from '@/shell/pages/not-built/NotBuilt.vue'
import { pageLoader } from '@/shell/pages/registry'
import { isWebAddress } from '@/shell/pages/web-page/rules'
import { runWindowAppHooks, WINDOW_KEY } from './context'
import type { PageMounter } from './domRenderer'
import type { ManagedWindow, ShellWindowManager } from './windowManager'

/** Mounts each window's page as a Vue app of its own, so every page has its own view model. */
export class VuePageMounter implements PageMounter {
  private readonly apps = new Map<ManagedWindow, App>()
  constructor(private readonly wm: () => ShellWindowManager) {}

  mount(win: ManagedWindow, el: HTMLElement): void {
    const wm = this.wm
    const page = shallowRef<Component | null>(null)
    const loader = isWebAddress(win.url) ? () => import('@/shell/pages/web-page/WebPage.vue') : pageLoader(win.page)
    const Host = defineComponent({
      name: 'PageHost',
      setup() {
        return () => h('div', { class: ['qm-page', win.rootClass].filter(Boolean) }, page.value ? [h(page.value)] : [])
      },
    })
    const app = createApp(Host)
    app.provide(WINDOW_KEY, win)
    app.config.errorHandler = (err) => console.error(`[${win.id}]`, err)
    runWindowAppHooks(app, win)
    this.apps.set(win, app)
    const load = loader ? loader() : Promise.resolve(NotBuilt)
    void load
      .then((mod) => {
        // The window can close while the import is pending; going on would start a page for a
        // window that is gone.
        if (win.isClosed()) return
        // NotBuilt arrives as a bare component, an imported page as a module with a default
        // export.
        const comp = (mod as { default?: Component }).default ?? (mod as Component)
        // the page's setup code runs as its own window
        wm().runAs(win, () => {
          // Set before mounting, so the first render creates the page synchronously inside runAs.
          // Set afterwards, it would render in a later flush, when this window is no longer the
          // calling one.
          page.value = comp
          app.mount(el)
        })
        return nextTick()
      })
      .then(() => {
        if (win.isClosed()) return
        win.markLoaded()
        // marks for the benchmark: the page's first frame after it loaded
        requestAnimationFrame(() => performance.mark(`qm-window-painted:${win.id}`))
      })
      .catch((err) => {
        console.error(`[${win.id}] page failed to load`, err)
        page.value = NotBuilt
        // Without a _container the app was never mounted and must be mounted now; a mounted one
        // re-renders from page.value.
        if (!this.apps.get(win)?._container) app.mount(el)
        win.markLoaded()
      })
  }

  unmount(win: ManagedWindow): void {
    const app = this.apps.get(win)
    this.apps.delete(win)
    try {
      app?.unmount()
    } catch (err) {
      console.error(err)
    }
  }
}
