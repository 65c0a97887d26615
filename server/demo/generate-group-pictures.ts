// Makes the demo class pictures (server/assets/site/files/groups/*.png), the growth-tree
// pictures of the class forest (server/assets/site/files/attach/images/trees/<userid>.png)
// and the packaged default group picture (public/images/group.png) with ImageMagick.
// Run: npx tsx server/demo/generate-group-pictures.ts
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { GROUP_PICTURES, TREE_PUPILS } from './groups'

const here = path.dirname(fileURLToPath(import.meta.url))
const site = path.join(here, '..', 'assets', 'site', 'files')
const COLOURS = ['#2e86ab-#a3d5ff', '#d1495b-#ffc2b4', '#3b8b5a-#c8f2c2']

const picture = (size: string, gradient: string, word: string, file: string): void => {
  execFileSync('convert', [
    '-size',
    size,
    `gradient:${gradient}`,
    '-gravity',
    'center',
    '-fill',
    'white',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '28',
    '-annotate',
    '+0+0',
    word,
    '-strip',
    '-colors',
    '32',
    file,
  ])
}

GROUP_PICTURES.forEach((name, i) =>
  picture('200x124', COLOURS[i]!, name.toUpperCase(), path.join(site, 'groups', `${name}.png`)),
)
picture('200x200', '#9aa5b1-#e4e7eb', 'GROUP', path.join(here, '..', '..', 'public', 'images', 'group.png'))

// a trunk and a crown a little larger for each pupil
TREE_PUPILS.forEach((userid, i) => {
  const r = 40 + i * 8
  execFileSync('convert', [
    '-size',
    '180x240',
    'gradient:#dff3ff-#ffffff',
    '-fill',
    '#6b4226',
    '-draw',
    'rectangle 82,140 98,230',
    '-fill',
    ['#2e8b3a', '#7aa83a', '#3b8b5a', '#a9a23c'][i]!,
    '-draw',
    `circle 90,110 90,${110 - r}`,
    '-strip',
    '-colors',
    '16',
    path.join(site, 'attach', 'images', 'trees', `${userid}.png`),
  ])
})
