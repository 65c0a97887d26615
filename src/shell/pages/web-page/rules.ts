/** Addresses shown as web pages instead of app pages: full http(s) addresses and site paths. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || url.startsWith('/site/')
}
