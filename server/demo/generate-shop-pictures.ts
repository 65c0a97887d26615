// Makes the demo goods pictures (server/assets/site/files/shop/*.png) with ImageMagick:
// small squares in one colour per picture with a short English word on them; and the shop
// home's packaged banner (public/images/shop/banner.png).
// Run: npx tsx server/demo/generate-shop-pictures.ts
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SHOP_PICTURES } from './shop'

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.join(here, '..', 'assets', 'site', 'files', 'shop')

for (const pic of SHOP_PICTURES) {
  execFileSync('convert', [
    '-size',
    '240x240',
    `gradient:${pic.from}-${pic.to}`,
    '-gravity',
    'center',
    '-fill',
    'white',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '40',
    '-annotate',
    '+0+0',
    pic.word,
    '-strip',
    '-colors',
    '32',
    path.join(out, `${pic.name}.png`),
  ])
}

execFileSync('convert', [
  '-size',
  '720x240',
  'gradient:#fde68a-#f59e0b',
  '-gravity',
  'north',
  '-fill',
  '#7c2d12',
  '-font',
  'DejaVu-Sans-Bold',
  '-pointsize',
  '44',
  '-annotate',
  '+0+40',
  'COIN SHOP',
  '-strip',
  '-colors',
  '32',
  path.join(here, '..', '..', 'public', 'images', 'shop', 'banner.png'),
])
