// Input checks for route data. Form values arrive as text, JSON values as numbers or
// text; both are accepted. Any failed check throws an HttpError 400 naming the field
// in its bracketed form (user[userid]).
import { badRequest } from './http'

export type Plain = Record<string, unknown>

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** Whether a text is strict base64 (padded, no white space). */
export function isBase64(text: string): boolean {
  return BASE64.test(text)
}

export function isRecord(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface Range {
  min?: number
  max?: number
}

interface TextRule {
  /** Longest text accepted (characters); default 10,000. */
  max?: number
  /** Whether the empty text counts as given; default false. */
  allowEmpty?: boolean
}

const NUMBER_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value)
  return undefined
}

/** A view of one record of the request data with typed, checked reads. */
export class Input {
  readonly data: Plain
  private readonly prefix: string

  constructor(data: unknown, prefix = '') {
    this.data = isRecord(data) ? data : {}
    this.prefix = prefix
  }

  /** The field's name as the form writes it, for messages. */
  name(key: string): string {
    return this.prefix ? `${this.prefix}[${key}]` : key
  }

  /** Present and not null/empty text. */
  has(key: string): boolean {
    const v = this.data[key]
    return v !== undefined && v !== null && v !== ''
  }

  raw(key: string): unknown {
    return this.data[key]
  }

  record(key: string): Input {
    const v = this.data[key]
    if (!isRecord(v)) throw badRequest(`missing or malformed field: ${this.name(key)}`)
    return new Input(v, this.name(key))
  }

  optRecord(key: string): Input | undefined {
    return this.has(key) ? this.record(key) : undefined
  }

  string(key: string, rule: TextRule = {}): string {
    const v = this.data[key]
    const max = rule.max ?? 10_000
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v !== 'string') throw badRequest(`missing or malformed field: ${this.name(key)}`)
    if (v === '' && !rule.allowEmpty) throw badRequest(`missing field: ${this.name(key)}`)
    if (v.length > max) throw badRequest(`field too long: ${this.name(key)}`)
    return v
  }

  /**
   * The field as text of any length ('' when missing or not text), for routes that answer an
   * over-long value in their own reply form rather than with HTTP 400.
   */
  text(key: string): string {
    const v = this.data[key]
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    return typeof v === 'string' ? v : ''
  }

  optString(key: string, fallback = '', rule: TextRule = {}): string {
    return this.has(key) ? this.string(key, rule) : fallback
  }

  number(key: string, range: Range = {}): number {
    const n = toNumber(this.data[key])
    if (n === undefined) throw badRequest(`missing or malformed number: ${this.name(key)}`)
    if ((range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max)) {
      throw badRequest(`number out of range: ${this.name(key)}`)
    }
    return n
  }

  optNumber(key: string, fallback: number, range: Range = {}): number {
    return this.has(key) ? this.number(key, range) : fallback
  }

  int(key: string, range: Range = {}): number {
    const n = this.number(key, range)
    if (!Number.isSafeInteger(n)) throw badRequest(`malformed whole number: ${this.name(key)}`)
    return n
  }

  optInt(key: string, fallback: number, range: Range = {}): number {
    return this.has(key) ? this.int(key, range) : fallback
  }

  /** A record id: a whole number of at least 1. */
  id(key: string): number {
    return this.int(key, { min: 1 })
  }

  optId(key: string): number | undefined {
    return this.has(key) ? this.id(key) : undefined
  }

  /** true/false as the form words, 1/0, or JSON booleans. */
  bool(key: string, fallback = false): boolean {
    const v = this.data[key]
    if (v === undefined || v === null || v === '') return fallback
    if (v === true || v === 'true' || v === 1 || v === '1') return true
    if (v === false || v === 'false' || v === 0 || v === '0') return false
    throw badRequest(`malformed flag: ${this.name(key)}`)
  }

  /**
   * A list. A list that was not sent (the app sends nothing for an empty list) is empty.
   * Indexed form keys beyond the parser's list limit arrive as a record of index keys;
   * those are put back in index order.
   */
  list(key: string): unknown[] {
    const v = this.data[key]
    if (v === undefined || v === null || v === '') return []
    if (Array.isArray(v)) return v
    if (isRecord(v)) {
      const keys = Object.keys(v)
      if (keys.every((k) => /^\d+$/.test(k))) {
        return keys
          .map(Number)
          .sort((a, b) => a - b)
          .map((k) => v[String(k)])
      }
    }
    throw badRequest(`malformed list: ${this.name(key)}`)
  }

  /**
   * The entries of a record keyed by ids (answers by question id). A record whose ids
   * happen to be 0..n-1 arrives as a list; its indexes are the keys then.
   */
  keyed(key: string): [string, unknown][] {
    const v = this.data[key]
    if (v === undefined || v === null || v === '') return []
    if (Array.isArray(v)) return v.map((item, i) => [String(i), item])
    if (isRecord(v)) return Object.entries(v)
    throw badRequest(`malformed record: ${this.name(key)}`)
  }

  /** Records of a list, each as an Input. */
  records(key: string): Input[] {
    return this.list(key).map((item, i) => {
      if (!isRecord(item)) throw badRequest(`malformed list item: ${this.name(key)}[${i}]`)
      return new Input(item, `${this.name(key)}[${i}]`)
    })
  }

  /** A field holding JSON text (multipart uploads carry their record this way). */
  json(key: string): Input {
    const text = this.string(key, { max: 20 * 1024 * 1024 })
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw badRequest(`malformed JSON in field: ${this.name(key)}`)
    }
    if (!isRecord(parsed)) throw badRequest(`malformed JSON in field: ${this.name(key)}`)
    return new Input(parsed, this.name(key))
  }
}

export const input = (data: unknown): Input => new Input(data)
