/**
 * Push in the browser: a client id made once and kept in the store; messages can come
 * from a server event stream (connect) and local notifications use the Notification API
 * when the user allowed it, else a toast.
 */
import type { Dialogs, KeyValueStore, Push, PushMessage } from '../types'

export const PUSH_ID_KEY = '__push_client_id'

export function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function')
    return crypto.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** A push message from its wire form; null when it is not one. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  return {
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
    payload: r.payload ?? null,
  }
}

export class BrowserPush implements Push {
  private readonly received = new Set<(m: PushMessage) => void>()
  private readonly clicked = new Set<(m: PushMessage) => void>()

  constructor(
    private readonly store: KeyValueStore,
    private readonly dialogs: Dialogs,
  ) {}

  async clientId(): Promise<string> {
    const known = this.store.get(PUSH_ID_KEY)
    if (known) return known
    const id = randomId()
    this.store.set(PUSH_ID_KEY, id)
    return id
  }

  onReceive(cb: (m: PushMessage) => void): () => void {
    this.received.add(cb)
    return () => this.received.delete(cb)
  }

  onClick(cb: (m: PushMessage) => void): () => void {
    this.clicked.add(cb)
    return () => this.clicked.delete(cb)
  }

  /** Hands a message to the receive listeners (the event stream and tests use this). */
  receive(m: PushMessage): void {
    this.received.forEach((cb) => cb(m))
  }

  /** Hands a tapped message to the click listeners. */
  click(m: PushMessage): void {
    this.clicked.forEach((cb) => cb(m))
  }

  /** Listens to a server event stream of JSON push messages; returns a function that
   * closes it. */
  connect(url: string): () => void {
    const source = new EventSource(url)
    source.onmessage = (e) => {
      let data: unknown
      try {
        data = JSON.parse(String(e.data))
      } catch {
        console.warn('push: ignored a message that is not JSON')
        return
      }
      const m = toPushMessage(data)
      if (m) this.receive(m)
    }
    source.onerror = () => console.warn('push: the event stream was interrupted; the browser retries')
    return () => source.close()
  }

  createLocal(content: string, payload: unknown, title?: string): void {
    const message: PushMessage = { title: title ?? '', content, payload }
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const n = new Notification(title || document.title || 'QUILLMERE', { body: content, data: payload })
        n.onclick = () => {
          window.focus()
          n.close()
          this.click(message)
        }
        return
      } catch {
        // some browsers allow notifications only from a service worker
      }
    }
    this.dialogs.toast(content)
  }
}
