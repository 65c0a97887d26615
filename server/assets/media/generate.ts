// Writes the demo media under this folder: unpacked and packed EPUB books, small PDFs,
// spoken audio tracks (espeak-ng + ffmpeg) and short videos (ffmpeg).
//   npx tsx server/assets/media/generate.ts
// The outputs are committed; run this again only after changing catalogue.ts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_EPUBS, DEMO_PDFS, DEMO_TRACKS, DEMO_VIDEOS, type DemoEpub, type DemoPdf } from './catalogue';

/**
 * Output paths are built from this folder, so the files land beside the script whatever directory
 * it is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The ampersand goes first: replaced later, it would hit the entities just made, turning `<` into
 * `&amp;lt;` instead of `&lt;`.
 */
const xml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function write(file: string, text: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

// ---------------------------------------------------------------- EPUB

function chapterXhtml(book: DemoEpub, index: number): string {
  // The index counts from 0 while the section id and the file name count from 1, so index 0 is
  // chapter-1. It must be within the book's chapters.
  const ch = book.chapters[index]!;
  const paras = ch.paragraphs.map((p) => `    <p>${xml(p)}</p>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en" lang="en">
<head>
  <title>${xml(ch.title)}</title>
  <link rel="stylesheet" type="text/css" href="style.css"/>
</head>
<body>
  <section epub:type="chapter" id="chapter-${index + 1}">
    <h2>${xml(ch.title)}</h2>
${paras}
  </section>
</body>
</html>
`;
}

function writeEpub(book: DemoEpub): void {
  const root = path.join(here, 'epub', book.name);
  // The old folder goes first, because the second zip call packs whatever lies in OEBPS: after a
  // book shrank, leftover chapter files would be packed too.
  fs.rmSync(root, { recursive: true, force: true });
  // The package file and toc.ncx both carry this id, and EPUB readers expect the two to match.
  const id = `urn:quillmere:demo:${book.name}`;
  // EPUB wants exactly this text in the file, so it is written without a trailing newline.
  write(path.join(root, 'mimetype'), 'application/epub+zip');
  write(path.join(root, 'META-INF', 'container.xml'), `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles>
    <rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>
  </rootfiles>
</container>
`);
  // These names serve as manifest ids, spine references and file names. The nav and ncx templates
  // build the same `chapter-N` names from their own index, so a new pattern has to be changed
  // there as well.
  const chapters = book.chapters.map((_, i) => `chapter-${i + 1}`);
  write(path.join(root, 'OEBPS', 'content.opf'), `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="en">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">${id}</dc:identifier>
    <dc:title>${xml(book.title)}</dc:title>
    <dc:creator>${xml(book.author)}</dc:creator>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="style" href="style.css" media-type="text/css"/>
${chapters.map((c) => `    <item id="${c}" href="${c}.xhtml" media-type="application/xhtml+xml"/>`).join('\n')}
  </manifest>
  <spine toc="ncx">
${chapters.map((c) => `    <itemref idref="${c}"/>`).join('\n')}
  </spine>
</package>
`);
  write(path.join(root, 'OEBPS', 'nav.xhtml'), `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en" lang="en">
<head><title>${xml(book.title)}</title></head>
<body>
  <nav epub:type="toc" id="toc">
    <h1>Contents</h1>
    <ol>
${book.chapters.map((ch, i) => `      <li><a href="chapter-${i + 1}.xhtml">${xml(ch.title)}</a></li>`).join('\n')}
    </ol>
  </nav>
</body>
</html>
`);
  write(path.join(root, 'OEBPS', 'toc.ncx'), `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
  <head><meta name="dtb:uid" content="${id}"/></head>
  <docTitle><text>${xml(book.title)}</text></docTitle>
  <navMap>
${book.chapters.map((ch, i) => `    <navPoint id="np-${i + 1}" playOrder="${i + 1}">
      <navLabel><text>${xml(ch.title)}</text></navLabel>
      <content src="chapter-${i + 1}.xhtml"/>
    </navPoint>`).join('\n')}
  </navMap>
</ncx>
`);
  write(path.join(root, 'OEBPS', 'style.css'), `body { font-family: Georgia, serif; line-height: 1.5; margin: 0 5%; }
h2 { font-size: 1.3em; margin: 1.5em 0 1em; }
p { text-indent: 1.5em; margin: 0 0 0.6em; }
`);
  chapters.forEach((c, i) => write(path.join(root, 'OEBPS', `${c}.xhtml`), chapterXhtml(book, i)));

  // the packed book: `mimetype` first and stored, then the rest
  const packed = path.join(here, 'epub', `${book.name}.epub`);
  // zip adds to an archive that already exists, so without this the old entries would survive a
  // new run.
  fs.rmSync(packed, { force: true });
  // -0 stores without compression and -X leaves out extra file attributes, which EPUB requires for
  // this first entry. Running inside root keeps the entry names relative to the book.
  execFileSync('zip', ['-X0q', packed, 'mimetype'], { cwd: root });
  // This second call appends to the same archive, so mimetype stays in front; -r descends into the
  // folders and -9 compresses them.
  execFileSync('zip', ['-Xr9q', packed, 'META-INF', 'OEBPS'], { cwd: root });
}

// ---------------------------------------------------------------- PDF

const pdfText = (text: string): string => text.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');

/** A PDF of text pages in Helvetica, 300 x 400 pt. */
export function pdfBytes(pdf: DemoPdf): Buffer {
  const objects: string[] = [];
  // push returns the new length, which is the PDF object number counted from 1; object n therefore
  // sits at index n - 1.
  const add = (body: string): number => objects.push(body);
  // Catalog and page tree are reserved empty as objects 1 and 2, because pages need their parent's
  // number before the list of pages is known. The font becomes 3.
  const catalog = add('');
  const pages = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  pdf.pages.forEach((lines, index) => {
    // The first page uses 20 pt type starting at height 300, later pages 14 pt from 340. The
    // leading of 24 makes T* step down, so the first page's second line sits at 276.
    const ops = ['BT', `/F1 ${index === 0 ? 20 : 14} Tf`, '24 TL', `30 ${index === 0 ? 300 : 340} Td`];
    for (const line of lines) ops.push(`(${pdfText(line)}) Tj T*`);
    // A new text block resets the position, so 140 20 is measured from the page corner and not
    // from the last line of text.
    ops.push('ET', 'BT', '/F1 9 Tf', `140 20 Td (${index + 1}) Tj`, 'ET');
    const stream = ops.join('\n');
    const content = add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`);
    // The content is added before its page so that its number can be referenced here: page one is
    // content 4 and page 5, page two 6 and 7.
    kids.push(add(`<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 300 400] /Contents ${content} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`));
  });
  // The two reserved slots are filled now that the page numbers are known.
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pages} 0 R >>`;
  objects[pages - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  const info = add(`<< /Title (${pdfText(pdf.title)}) /Producer (Quillmere demo) >>`);

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's own header.
    // The first is 9, the length of the version line.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // The table also counts the free entry 0, hence one more than the objects: a one-page file has 6
  // objects and a size of 7.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, which the padding and the space before the newline ensure;
  // offset 9 becomes 0000000009.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---------------------------------------------------------------- audio and video

function speak(text: string, wav: string): void {
  // The text is passed as a single argument without a shell, so quotes and other signs in it need
  // no escaping. A failing program throws and stops the run.
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', wav, text]);
}

/**
 * -y overwrites earlier outputs, so a second run does not stop to ask.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

function main(): void {
  // The wav files are intermediates kept outside the media folder; the finally block removes them
  // even when a tool fails.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-media-'));
  try {
    for (const book of DEMO_EPUBS) writeEpub(book);
    for (const pdf of DEMO_PDFS) write(path.join(here, 'pdf', pdf.file), pdfBytes(pdf));

    fs.mkdirSync(path.join(here, 'audio'), { recursive: true });
    for (const track of DEMO_TRACKS) {
      const wav = path.join(tmp, `${track.file}.wav`);
      speak(track.text, wav);
      // Speech is reduced to one channel at 22050 Hz and 32 kbit/s to stay small. Metadata of the
      // source is dropped before the title is set.
      ffmpeg(['-i', wav, '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '32k', '-map_metadata', '-1',
        '-metadata', `title=${track.title}`, path.join(here, 'audio', track.file)]);
    }

    fs.mkdirSync(path.join(here, 'video'), { recursive: true });
    DEMO_VIDEOS.forEach((video, i) => {
      const wav = path.join(tmp, `${video.file}.wav`);
      speak(video.text, wav);
      // Even positions get one test picture and odd ones the other, so neighbouring videos look
      // different.
      const pattern = i % 2 === 0 ? 'testsrc2=size=240x180:rate=15' : 'smptebars=size=240x180:rate=15';
      // The picture source has no end of its own: -shortest stops it with the speech, and -t caps
      // the clip at 5 seconds. faststart puts the index at the front so playback can begin before
      // the whole file has loaded.
      ffmpeg(['-f', 'lavfi', '-i', pattern, '-i', wav, '-shortest', '-t', '5',
        '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '34', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline',
        '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart', '-map_metadata', '-1',
        path.join(here, 'video', video.file)]);
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log('demo media written to', path.relative(process.cwd(), here));
}

// Generation runs only when this module is the started script; importing pdfBytes from elsewhere
// writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
