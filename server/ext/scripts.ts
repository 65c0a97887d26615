// Scripted answers for the outside-service stand-ins. A test queues a reply for a
// service, optionally only for requests whose fields match, for a number of uses.

export interface ScriptedReply {
  /** JSON body of the answer. */
  reply: unknown
  /** HTTP status; default 200. */
  status: number
  /** Only requests whose fields (query or body, top level) equal these texts. */
  match: Record<string, string>
  /** Uses left; undefined = every matching request. */
  times: number | undefined
  /** Wait this long before answering (time-out tests). */
  delayMs: number
}

export class ScriptBook {
  private readonly scripts = new Map<string, ScriptedReply[]>()

  add(service: string, script: ScriptedReply): void {
    const list = this.scripts.get(service) ?? []
    list.push(script)
    this.scripts.set(service, list)
  }

  clear(service?: string): void {
    if (service === undefined) this.scripts.clear()
    else this.scripts.delete(service)
  }

  /** The first script of the service that matches the request fields (using one of its uses). */
  take(service: string, fields: Record<string, unknown>): ScriptedReply | undefined {
    const list = this.scripts.get(service)
    if (!list) return undefined
    const index = list.findIndex((s) => Object.entries(s.match).every(([k, v]) => String(fields[k] ?? '') === v))
    if (index < 0) return undefined
    const script = list[index] as ScriptedReply
    if (script.times !== undefined) {
      script.times -= 1
      if (script.times <= 0) list.splice(index, 1)
    }
    return script
  }

  list(): Record<string, ScriptedReply[]> {
    return Object.fromEntries(this.scripts)
  }
}
