/**
 * Form encoding of request data with bracketed keys, as the server reads them back into
 * nested records and lists:
 *   {user: {userid: 5}}            -> user[userid]=5
 *   {courses: [{cw_id: 1}]}        -> courses[0][cw_id]=1
 *   {tags: ['a', 'b']}             -> tags[]=a&tags[]=b
 *   true / false                   -> the words true / false
 * Empty records and lists, null and undefined send no field. Field order is the record's own.
 */

type Pair = [string, string]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function plain(value: unknown): string | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (typeof value === 'string') return value
  return null
}

function collect(name: string, value: unknown, out: Pair[]): void {
  if (value === null || value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (Array.isArray(item) || isRecord(item)) collect(`${name}[${index}]`, item, out)
      else {
        const text = plain(item)
        if (text !== null) out.push([`${name}[]`, text])
      }
    })
    return
  }
  if (isRecord(value)) {
    const json = (value as { toJSON?: () => unknown }).toJSON
    if (typeof json === 'function') {
      collect(name, json.call(value), out)
      return
    }
    for (const key of Object.keys(value)) collect(`${name}[${key}]`, value[key], out)
    return
  }
  const text = plain(value)
  if (text !== null) out.push([name, text])
}

/** The name/value pairs of data, in order, names with their brackets. */
export function formPairs(data: Record<string, unknown> | null | undefined): Pair[] {
  const out: Pair[] = []
  if (!data) return out
  for (const key of Object.keys(data)) collect(key, data[key], out)
  return out
}

/** The form body (application/x-www-form-urlencoded: spaces as +, brackets percent-encoded). */
export function encodeForm(data: Record<string, unknown> | null | undefined): string {
  return new URLSearchParams(formPairs(data)).toString()
}
