/** Mounts a short-lived Vue view (a dialog, a picker) into the app frame on demand. */
import { createApp, ref, type VNode } from 'vue'

/** Where transient views go: the app's phone frame when there is one, else the body. */
export function overlayHost(): HTMLElement {
  return document.getElementById('qm-frame') ?? document.body
}

/**
 * Renders `render(visible, close)` until close() is called; the view is unmounted once its
 * closing transition has had time to run.
 */
export function mountTransient(render: (visible: boolean, close: () => void) => VNode, leaveMs = 400): () => void {
  const host = document.createElement('div')
  host.className = 'qm-transient'
  overlayHost().appendChild(host)
  const visible = ref(true)
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    visible.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, leaveMs)
  }
  const app = createApp({ render: () => render(visible.value, close) })
  app.mount(host)
  return close
}

/**
 * Mounts a dialog that ends with one choice: resolves with the first value passed to
 * settle, then closes the dialog. Later calls of settle are ignored.
 */
export function mountChoice<T>(render: (visible: boolean, settle: (value: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    let settled = false
    let close = () => {}
    const settle = (value: T) => {
      if (settled) return
      settled = true
      resolve(value)
      close()
    }
    close = mountTransient((visible) => render(visible, settle))
  })
}
