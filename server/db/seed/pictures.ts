// Pictures the seeded records name, drawn by code as SVG so the demo ships no picture files.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

/** The address path under which the generated pictures are served. */
export const MEDIA_PREFIX = '/media/'

export type PictureSet = Record<string, string>

const SAFE_NAME = /^[a-z0-9][a-z0-9-]*\.svg$/

/**
 * Writes each picture that is missing or drawn differently now, with the brotli and gzip copies
 * the server sends to browsers that accept them (SVG is text: a copy is a third of its size); a
 * half-written file never takes a real name.
 */
export function writePictures(mediaDir: string, pictures: PictureSet): void {
  mkdirSync(mediaDir, { recursive: true })
  for (const [name, svg] of Object.entries(pictures)) {
    if (!SAFE_NAME.test(name)) throw new Error(`picture name ${name} is not lower-case-words.svg`)
    const file = join(mediaDir, name)
    const copies: [string, () => Buffer][] = [
      [file + '.br', () => brotliCompressSync(svg)],
      [file + '.gz', () => gzipSync(svg, { level: 9 })],
    ]
    if (existsSync(file) && readFileSync(file, 'utf8') === svg && copies.every(([path]) => existsSync(path)))
      continue
    for (const [path, make] of copies) {
      writeFileSync(path + '.part', make())
      renameSync(path + '.part', path)
    }
    writeFileSync(file + '.part', svg)
    renameSync(file + '.part', file)
  }
}

export function mediaPath(name: string): string {
  return MEDIA_PREFIX + name
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`

/** A full-screen background for the login screen's three modes. */
export function loginBackground(mode: 1 | 2 | 3): string {
  const tops = { 1: ['#D43030', '#F07A3A'], 2: ['#C92A4B', '#F39B4A'], 3: ['#B8322E', '#E9A23B'] }[mode]
  // a row of low houses along the bottom: the local streets the service is about
  const roofs = Array.from({ length: 9 }, (_, i) => {
    const x = i * 90 - 20
    const h = 120 + ((i * 53) % 90)
    return `<path d="M${x} 1624 V${1624 - h} l45 -40 l45 40 V1624 Z"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
<stop offset="0" stop-color="${tops[0]}"/><stop offset="1" stop-color="${tops[1]}"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#g)"/>
<circle cx="640" cy="180" r="220" fill="#fff" fill-opacity="0.08"/>
<circle cx="80" cy="520" r="140" fill="#fff" fill-opacity="0.06"/>
<circle cx="${560 - mode * 60}" cy="760" r="60" fill="#FFD36B" fill-opacity="0.35"/>
<g fill="#fff" fill-opacity="0.10">${roofs}</g>
</svg>`
}

/** A round avatar with the first character of the name on a colour of its own. */
export function avatarPicture(name: string, hue: number): string {
  const initial = escapeXml([...name][0] ?? '橙')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${hue}, 62%, 58%)"/>
<circle cx="160" cy="40" r="60" fill="#fff" fill-opacity="0.12"/>
<text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="92" fill="#fff" ${FONT}>${initial}</text>
</svg>`
}

/** The avatar of users who have not chosen one. */
export function defaultAvatar(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#F3E3E3"/>
<circle cx="100" cy="78" r="38" fill="#D43030" fill-opacity="0.55"/>
<path d="M30 200 C40 140 160 140 170 200 Z" fill="#D43030" fill-opacity="0.55"/>
</svg>`
}

/** What the me screen's advert slot shows before the user has an approved advert of their own. */
export function advertDefault(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">
<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="#FFF4EC"/><stop offset="1" stop-color="#FFE1D6"/></linearGradient></defs>
<rect x="2" y="2" width="686" height="236" rx="20" fill="url(#a)" stroke="#D43030" stroke-opacity="0.4"
 stroke-width="3" stroke-dasharray="12 8"/>
<text x="345" y="105" text-anchor="middle" font-size="40" fill="#D43030" ${FONT}>广告位招租</text>
<text x="345" y="160" text-anchor="middle" font-size="26" fill="#A0522D" ${FONT}>上传图片并填写链接，审核通过后展示在这里</text>
</svg>`
}
