// Writes the packaged book catalogue (public/data/appcache, a JSON list without a file
// extension) from the same deterministic generator that seeds the server's books table.
// `--check` only tests that the file is up to date (exit code 1 when it is not).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { generateAlbums } from '../server/demo/albums'
import { catalogueText, generateCatalogue } from '../server/demo/catalogue'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const target = path.join(root, 'public', 'data', 'appcache')
const books = generateCatalogue()
const text = catalogueText(books)
const albumTarget = path.join(root, 'public', 'data', 'album')
const albumText = JSON.stringify(generateAlbums(books))

if (process.argv.includes('--check')) {
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : ''
  const albums = fs.existsSync(albumTarget) ? fs.readFileSync(albumTarget, 'utf8') : ''
  if (current !== text || albums !== albumText) {
    console.error(`${path.relative(root, target)} is out of date: run "npm run gen:data"`)
    process.exit(1)
  }
  console.log(`${path.relative(root, target)} is up to date (${books.length} books)`)
} else {
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, text)
  fs.writeFileSync(albumTarget, albumText)
  console.log(`wrote ${path.relative(root, target)}: ${books.length} books, ${(text.length / 1e6).toFixed(2)} MB`)
}
