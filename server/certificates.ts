// Certificates drawn by the server: a trophy as an SVG picture (1000 x 700), every text of
// the record escaped, sent as a base64 data address.

export interface CertificateText {
  trophy_type: number
  trophy_content: string
  trophy_rank: number
  trophy_time: string
  username: string
}

/** Text for SVG/XML character data and attribute values. */
export function escapeXml(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

/** The body line of a certificate by its type (none for types other than 1 and 2). */
export function certificateBody(t: CertificateText): string {
  if (t.trophy_type === 1) return `${t.trophy_content}，特发此状，以资鼓励！`
  if (t.trophy_type === 2) return `在 ${t.trophy_content} 中获得第 ${t.trophy_rank} 名，特发此状，以资鼓励！`
  return ''
}

/** Splits a long line into pieces of at most `width` characters. */
function lines(text: string, width: number): string[] {
  const out: string[] = []
  const chars = [...text]
  for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''))
  return out
}

export function certificateSvg(t: CertificateText, issuer: string): string {
  const e = escapeXml
  const body = lines(certificateBody(t), 22)
    .map((line, i) => `<text x="150" y="${400 + i * 52}" font-size="34" fill="#3b2a14">${e(line)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="700" viewBox="0 0 1000 700">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff8e6"/><stop offset="1" stop-color="#f6e3b4"/></linearGradient></defs>
<rect width="1000" height="700" fill="#b3261e"/>
<rect x="28" y="28" width="944" height="644" fill="url(#g)" stroke="#d4a017" stroke-width="8"/>
<rect x="52" y="52" width="896" height="596" fill="none" stroke="#d4a017" stroke-width="2"/>
<text x="500" y="170" font-size="84" font-weight="bold" text-anchor="middle" fill="#b3261e" letter-spacing="40">奖状</text>
<text x="110" y="300" font-size="38" fill="#3b2a14">祝贺 <tspan font-weight="bold" text-decoration="underline">${e(t.username)}</tspan> 同学</text>
${body}
<text x="880" y="590" font-size="28" text-anchor="end" fill="#3b2a14">${e(issuer)}</text>
<text x="880" y="630" font-size="26" text-anchor="end" fill="#3b2a14">${e(t.trophy_time)}</text>
<circle cx="790" cy="580" r="62" fill="none" stroke="#b3261e" stroke-width="5" opacity="0.75"/>
</svg>`
}

export function certificateDataUrl(t: CertificateText, issuer: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(certificateSvg(t, issuer), 'utf8').toString('base64')}`
}
