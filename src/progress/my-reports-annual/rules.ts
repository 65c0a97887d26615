/** The annual report page's frame address: the site's annual report of a pupil. */
export const ANNUAL_PAGE = 'index.php?wap-app-reports-annual&userid='

export function annualFrameUrl(site: string, userid: unknown): string {
  const id = userid === undefined || userid === null ? '' : String(userid)
  return id ? `${site}${ANNUAL_PAGE}${encodeURIComponent(id)}` : ''
}
