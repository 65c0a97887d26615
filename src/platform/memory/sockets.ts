/**
 * Scripted web sockets: every connection a page opens becomes a peer that the test drives
 * (`open`, `receive`, `drop`) and whose sent frames it reads.
 */
import type { SocketConnection, SocketHandlers, Sockets } from '../types'

export class MemorySocketPeer {
  /** text frames the page sent, in order */
  readonly sent: string[] = []
  /** the page ended the connection itself */
  closedByPage = false
  private state: 'connecting' | 'open' | 'ended' = 'connecting'

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  get ended(): boolean {
    return this.state === 'ended'
  }

  get isOpen(): boolean {
    return this.state === 'open'
  }

  /** the sent frames read as JSON */
  get messages(): any[] {
    return this.sent.map((t) => JSON.parse(t))
  }

  /** the server accepts the connection */
  open(): void {
    if (this.state !== 'connecting') return
    this.state = 'open'
    this.handlers.onOpen?.()
  }

  /** the server sends a frame: a value is sent as its JSON text */
  receive(frame: unknown): void {
    if (this.state !== 'open') return
    this.handlers.onMessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** the connection fails or the server closes it */
  drop(code = 1006): void {
    if (this.state === 'ended') return
    this.state = 'ended'
    this.handlers.onError?.()
    this.handlers.onClose?.(code)
  }

  connection(): SocketConnection {
    return {
      send: (text) => {
        if (this.state === 'open') this.sent.push(text)
      },
      close: () => {
        if (this.state === 'ended') return
        this.state = 'ended'
        this.closedByPage = true
      },
    }
  }
}

export class MemorySockets implements Sockets {
  /** every connection opened, oldest first */
  readonly peers: MemorySocketPeer[] = []

  get last(): MemorySocketPeer | undefined {
    return this.peers[this.peers.length - 1]
  }

  /** connections not ended yet */
  get live(): MemorySocketPeer[] {
    return this.peers.filter((p) => !p.ended)
  }

  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const peer = new MemorySocketPeer(url, handlers)
    this.peers.push(peer)
    return peer.connection()
  }
}
