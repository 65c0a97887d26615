/** In-memory share: records every message; the test decides whether it goes through. */
import type { Share, ShareMessage } from '../types'
import { ShareCancelled } from '../shared/errors'
import type { MemoryRecords } from './records'

export class MemoryShare implements Share {
  private result: 'ok' | 'cancel' | Error = 'ok'

  constructor(private readonly records: MemoryRecords) {}

  /** what the next shares do: go through, be cancelled by the user, or fail */
  setResult(result: 'ok' | 'cancel' | Error): void {
    this.result = result
  }

  async send(message: ShareMessage): Promise<void> {
    this.records.shares.push(JSON.parse(JSON.stringify(message)) as ShareMessage)
    if (this.result === 'cancel') throw new ShareCancelled()
    if (this.result instanceof Error) throw this.result
  }
}
