/** In-memory push: tests deliver and tap messages; local notifications are recorded. */
import type { Push, PushMessage } from '../types'
import type { MemoryRecords } from './records'

export class MemoryPush implements Push {
  private readonly received = new Set<(m: PushMessage) => void>()
  private readonly clicked = new Set<(m: PushMessage) => void>()

  constructor(
    private readonly records: MemoryRecords,
    private readonly id = 'test-push-client-id',
  ) {}

  /** A push message arriving while the app runs. */
  deliver(m: PushMessage): void {
    this.received.forEach((cb) => cb(m))
  }
  /** The user tapping a push message. */
  click(m: PushMessage): void {
    this.clicked.forEach((cb) => cb(m))
  }

  async clientId(): Promise<string> {
    return this.id
  }
  onReceive(cb: (m: PushMessage) => void): () => void {
    this.received.add(cb)
    return () => this.received.delete(cb)
  }
  onClick(cb: (m: PushMessage) => void): () => void {
    this.clicked.add(cb)
    return () => this.clicked.delete(cb)
  }
  createLocal(content: string, payload: unknown, title?: string): void {
    this.records.notifications.push({ content, payload, title })
  }
}
