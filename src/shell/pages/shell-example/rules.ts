/** One line of the example page's event log. */
export function describeEvent(name: string, detail: unknown): string {
  return `${name}: ${JSON.stringify(detail)}`
}
