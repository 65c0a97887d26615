/** Opens the restart panel over a window (the mine tab by default). */
import { createApp, h, ref } from 'vue'
import { getPlatform } from '@/platform'
import RestartPopover from './RestartPopover.vue'

export const MINE_WINDOW = 'html/my-index'

let close: (() => void) | null = null

function hostOf(windowId: string): HTMLElement {
  const doc = globalThis.document
  const box = Array.from(doc.querySelectorAll<HTMLElement>('.qm-window')).find((el) => el.dataset.windowId === windowId)
  return box ?? doc.getElementById('qm-frame') ?? doc.body
}

/** Shows the panel ("立即重启" restarts the app, "以后再说" closes it); one at a time. */
export function openRestartPopover(windowId: string = MINE_WINDOW): void {
  if (typeof document === 'undefined') return
  close?.()
  const host = document.createElement('div')
  host.className = 'qm-restart-host'
  hostOf(windowId).appendChild(host)
  const visible = ref(true)
  const app = createApp({
    render: () =>
      h(RestartPopover, {
        visible: visible.value,
        onRestart: () => {
          done()
          getPlatform().runtime.restart()
        },
        onLater: () => done(),
      }),
  })
  const done = () => {
    if (close !== done) return
    close = null
    visible.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 250)
  }
  close = done
  app.mount(host)
}
