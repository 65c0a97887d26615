/** Web sockets through the browser's WebSocket (wss: on an https page, where ws: is blocked). */
import type { SocketConnection, SocketHandlers, Sockets } from '../types'
import { socketAddress } from './speech'

export class BrowserSockets implements Sockets {
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    let ended = false
    let ws: WebSocket | null = null
    try {
      ws = new WebSocket(socketAddress(url))
    } catch {
      // an address the browser refuses ends like a connection that failed
      setTimeout(() => {
        if (ended) return
        handlers.onError?.()
        handlers.onClose?.(1006)
      }, 0)
    }
    if (ws) {
      ws.onopen = () => !ended && handlers.onOpen?.()
      ws.onmessage = (e) => !ended && typeof e.data === 'string' && handlers.onMessage?.(e.data)
      ws.onerror = () => !ended && handlers.onError?.()
      ws.onclose = (e) => {
        if (ended) return
        ended = true
        handlers.onClose?.(e.code)
      }
    }
    return {
      send(text) {
        if (!ended && ws?.readyState === WebSocket.OPEN) ws.send(text)
      },
      close() {
        ended = true
        if (ws && (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING)) ws.close()
      },
    }
  }
}
