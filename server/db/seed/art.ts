// The pictures of shops, goods, banners, tiles and links, drawn by code as SVG like the other
// seeded pictures: a motif per kind of goods on a colour of the item's own, so every card differs.

const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`

/**
 * Replaces the five characters that carry meaning in XML text and attributes with numeric
 * references, so "A & B" becomes "A &#38; B". One pass over the string matters: replacing
 * character by character in turn could escape the "&" of a reference just written. Names, titles,
 * subtitles and labels go through here before they enter a picture; an unescaped "<" would leave
 * the SVG malformed.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The switch in motif has a case for each name here and no default. A name added without a case
 * would fall out of the switch, and the caller's template would print the word "undefined" inside
 * the picture.
 */
export type Motif =
  | 'bowl'
  | 'cup'
  | 'cake'
  | 'flower'
  | 'bag'
  | 'bed'
  | 'dumbbell'
  | 'balloon'
  | 'orange'
  | 'ticket'
  | 'leaf'
  | 'gift'

/** A motif about 300 units across, centred on (0, 0); `ink` is its main colour. */
function motif(kind: Motif, ink: string): string {
  // The ink may itself be white: banners, posters and adverts pass #FFFFFF so that the motif shows
  // on a strong colour. Details drawn in this white then blend with the ink parts into one shape.
  const white = '#FFFFFF'
  // Each case returns bare elements without an svg root; the caller wraps them in a group that
  // translates and scales them. Negative y is up, and later elements paint over earlier ones, so
  // the order within a case decides what is covered.
  switch (kind) {
    case 'bowl':
      // The bowl's body is painted after the rim ellipse and hides its lower half, leaving the
      // upper half as the far edge. The foot starts at y 106, 4 units above the bowl's lowest
      // point at 110, so no gap shows.
      return `<g stroke="${ink}" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.55">
  <path d="M-60 -110 C-80 -140 -40 -160 -60 -190"/><path d="M0 -110 C-20 -140 20 -160 0 -190"/><path d="M60 -110 C40 -140 80 -160 60 -190"/></g>
<path d="M40 -150 L170 -230" stroke="#8B5A2B" stroke-width="12" stroke-linecap="round"/>
<path d="M70 -140 L190 -205" stroke="#8B5A2B" stroke-width="12" stroke-linecap="round"/>
<ellipse cx="0" cy="-70" rx="160" ry="34" fill="${white}"/>
<path d="M-160 -70 H160 C160 40 90 110 0 110 C-90 110 -160 40 -160 -70 Z" fill="${ink}"/>
<path d="M-120 -40 H120" stroke="${white}" stroke-width="8" opacity="0.5"/>
<rect x="-60" y="106" width="120" height="22" rx="8" fill="${ink}"/>`
    case 'cup':
      // The drink starts at y -60 while the cup opens at -154, so the cup looks partly filled. The
      // drink's slanting sides stay just inside the cup's: at y -60 it is 92 units to either side
      // and the cup about 93.
      return `<path d="M30 -190 L70 -250" stroke="${ink}" stroke-width="14" stroke-linecap="round"/>
<rect x="-115" y="-190" width="230" height="36" rx="14" fill="${ink}"/>
<path d="M-100 -154 H100 L80 130 C78 146 66 156 50 156 H-50 C-66 156 -78 146 -80 130 Z" fill="${white}"/>
<path d="M-92 -60 H92 L82 110 C80 122 72 130 60 130 H-60 C-72 130 -80 122 -82 110 Z" fill="${ink}" opacity="0.8"/>
<g fill="${white}" opacity="0.75"><circle cx="-40" cy="80" r="14"/><circle cx="10" cy="100" r="14"/><circle cx="45" cy="70" r="14"/><circle cx="-10" cy="60" r="14"/></g>`
    case 'cake':
      // The icing reaches 180 to either side, 10 more than the cake below it, and so overhangs.
      // The cherry and its stalk keep fixed colours whatever the ink.
      return `<path d="M-170 120 L170 120 L170 -10 L-170 -10 Z" fill="${white}"/>
<path d="M-170 -10 H170 V30 H-170 Z" fill="${ink}" opacity="0.75"/>
<path d="M-170 60 H170 V80 H-170 Z" fill="${ink}" opacity="0.45"/>
<path d="M-180 -10 C-150 -70 150 -70 180 -10 Z" fill="${ink}"/>
<g fill="${white}"><circle cx="-100" cy="-30" r="12"/><circle cx="0" cy="-45" r="12"/><circle cx="100" cy="-30" r="12"/></g>
<circle cx="0" cy="-100" r="34" fill="#E53935"/><path d="M0 -132 C10 -160 30 -170 50 -172" stroke="#2E7D32" stroke-width="8" fill="none" stroke-linecap="round"/>`
    case 'flower':
      // Five copies of one ellipse, turned 72 degrees apart about (0, -20). The yellow disc has
      // the same centre and comes last to hide where the petals meet, so moving one means moving
      // the other.
      return `<path d="M0 40 C-10 120 10 160 0 220" stroke="#3E8E41" stroke-width="14" fill="none"/>
<path d="M0 150 C40 110 90 120 110 130 C80 170 40 170 0 150 Z" fill="#4CAF50"/>
${[0, 72, 144, 216, 288]
  .map(
    (a) =>
      `<ellipse cx="0" cy="-85" rx="52" ry="80" fill="${ink}" transform="rotate(${a} 0 -20)" opacity="0.9"/>`,
  )
  .join('')}
<circle cx="0" cy="-20" r="46" fill="#FFD54F"/>`
    case 'bag':
      // The handle comes first because its ends reach y -90, 10 units below the bag's top edge,
      // and the body has to cover them.
      return `<path d="M-70 -90 C-70 -190 70 -190 70 -90" stroke="${ink}" stroke-width="18" fill="none"/>
<path d="M-150 -100 H150 L130 150 H-130 Z" fill="${ink}"/>
<path d="M-150 -100 H150 L146 -60 H-146 Z" fill="${white}" opacity="0.35"/>
<circle cx="-70" cy="-40" r="12" fill="${white}"/><circle cx="70" cy="-40" r="12" fill="${white}"/>
<path d="M-60 40 C-30 80 30 80 60 40" stroke="${white}" stroke-width="12" fill="none" stroke-linecap="round"/>`
    case 'bed':
      // Both posts end at y 130: -120 + 250 for the head and -20 + 150 for the foot. The pillow
      // and the quilt end at y 20, exactly where the mattress begins.
      return `<rect x="-190" y="-120" width="24" height="250" rx="10" fill="${ink}"/>
<rect x="166" y="-20" width="24" height="150" rx="10" fill="${ink}"/>
<rect x="-170" y="20" width="340" height="70" rx="16" fill="${white}"/>
<rect x="-150" y="-40" width="110" height="60" rx="24" fill="${white}"/>
<path d="M-30 -30 H150 C165 -30 170 -15 170 0 V20 H-30 Z" fill="${ink}" opacity="0.8"/>
<rect x="-170" y="90" width="340" height="26" rx="8" fill="${ink}"/>`
    case 'dumbbell':
      // The dumbbell is laid out level and mirrored about x 0, then the whole group is turned,
      // which lifts its right end.
      return `<g transform="rotate(-25)"><rect x="-120" y="-14" width="240" height="28" rx="10" fill="#616161"/>
<rect x="-190" y="-90" width="50" height="180" rx="16" fill="${ink}"/><rect x="-140" y="-65" width="30" height="130" rx="10" fill="${ink}" opacity="0.8"/>
<rect x="140" y="-90" width="50" height="180" rx="16" fill="${ink}"/><rect x="110" y="-65" width="30" height="130" rx="10" fill="${ink}" opacity="0.8"/></g>`
    case 'balloon':
      // The knot starts at y 104, one unit above the balloon's bottom at -40 + 145 = 105, so the
      // two join. The string starts at 110 and the knot, painted later, covers its end.
      return `<path d="M0 110 C-30 160 30 190 0 240" stroke="#757575" stroke-width="6" fill="none"/>
<ellipse cx="0" cy="-40" rx="120" ry="145" fill="${ink}"/>
<path d="M-14 104 H14 L6 118 H-6 Z" fill="${ink}"/>
<ellipse cx="-45" cy="-100" rx="24" ry="44" fill="#FFFFFF" opacity="0.45" transform="rotate(25 -45 -100)"/>`
    case 'orange':
      // This motif ignores the ink and keeps its own colours. The eight spokes are 45 degrees
      // apart and 118 long, inside the 128 radius of the flesh: the second ends at (83.4, 103.4).
      // Rounding to one decimal also keeps tiny floating-point remainders, such as the cosine of a
      // right angle, out of the path.
      return `<circle cx="0" cy="20" r="150" fill="#FF9800"/><circle cx="0" cy="20" r="128" fill="#FFB74D"/>
${Array.from({ length: 8 }, (_, i) => `<path d="M0 20 L${(Math.cos((i * Math.PI) / 4) * 118).toFixed(1)} ${(20 + Math.sin((i * Math.PI) / 4) * 118).toFixed(1)}" stroke="#FFE0B2" stroke-width="8"/>`).join('')}
<circle cx="0" cy="20" r="16" fill="#FFE0B2"/>
<path d="M10 -125 C30 -190 100 -200 150 -180 C120 -130 60 -110 10 -125 Z" fill="#43A047"/>`
    case 'ticket':
      // The two arcs have sweep flag 0, which makes them cut into the ticket as half-round
      // notches; flag 1 would make them bulge outwards. The character sits at x -60, midway
      // between the left edge at -190 and the perforation at 70.
      return `<path d="M-190 -110 H190 V-40 A40 40 0 0 0 190 40 V110 H-190 V40 A40 40 0 0 0 -190 -40 Z" fill="${ink}"/>
<path d="M70 -100 V100" stroke="#FFFFFF" stroke-width="8" stroke-dasharray="16 14"/>
<text x="-60" y="22" text-anchor="middle" font-size="76" fill="#FFFFFF" ${FONT} font-weight="bold">券</text>
<circle cx="130" cy="0" r="26" fill="#FFFFFF" opacity="0.7"/>`
    case 'leaf':
      // The main vein starts at the leaf's own tip, (-150, 150), so the two must move together.
      return `<path d="M-150 150 C-170 -60 0 -190 170 -170 C180 10 40 160 -150 150 Z" fill="${ink}"/>
<path d="M-150 150 C-60 40 40 -60 150 -150" stroke="#FFFFFF" stroke-width="10" fill="none" opacity="0.7"/>
<g stroke="#FFFFFF" stroke-width="6" opacity="0.5"><path d="M-60 50 L-10 -40"/><path d="M0 -10 L60 -80"/><path d="M-90 90 L-110 0"/></g>`
    case 'gift':
      // The lid overlaps the top 20 units of the box and stands out 20 on either side. The ribbon
      // runs from the lid's top at y -110 to the box's bottom at 140, and both loops of the bow
      // start and end at its upper end.
      return `<rect x="-160" y="-60" width="320" height="200" rx="14" fill="${ink}"/>
<rect x="-180" y="-110" width="360" height="70" rx="14" fill="${ink}" opacity="0.85"/>
<rect x="-24" y="-110" width="48" height="250" fill="#FFD54F"/>
<path d="M0 -110 C-40 -190 -140 -170 -100 -120 C-80 -100 -30 -110 0 -110 Z M0 -110 C40 -190 140 -170 100 -120 C80 -100 30 -110 0 -110 Z" fill="#FFD54F"/>`
  }
}

/**
 * Callers add an offset of up to 40 to the hue for a second colour, so the sum can pass 360: 350 +
 * 25 gives 375, written as 15. Rounding comes before the remainder, so 359.6 becomes 0 and not
 * 360.
 */
function hsl(hue: number, s: number, l: number): string {
  return `hsl(${Math.round(hue) % 360}, ${s}%, ${l}%)`
}

/** A goods picture, 600 × 600; `view` 0 is the card's picture, 1 and 2 are the detail's others. */
export function goodsPicture(kind: Motif, hue: number, view = 0): string {
  // The view picks the size here and the sideways shift below by the same index, and the remainder
  // makes view 3 look like view 0. The view has to be a whole number from 0 up: a negative one
  // finds no entry, and the coordinates become NaN.
  const scale = [1, 0.82, 1.15][view % 3]
  const dx = [0, -40, 30][view % 3]
  // Each entry is x, y and radius. The opacity grows with the index: 0.25, 0.35, then 0.45.
  const spots = [
    [90, 90, 70],
    [520, 140, 50],
    [500, 520, 90],
  ]
  // The shadow takes the same shift and scale as the motif, so it stays beneath it: in view 1 both
  // are centred on x 260 and the shadow's half-width is about 156 instead of 190. The motif is
  // translated before it is scaled, so the shift itself is not shrunk.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(hue, 80, 94)}"/><stop offset="1" stop-color="${hsl(hue + 20, 70, 82)}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
${spots.map(([x, y, r], i) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="${0.25 + i * 0.1}"/>`).join('')}
<ellipse cx="${300 + dx}" cy="500" rx="${190 * scale}" ry="26" fill="${hsl(hue, 40, 40)}" opacity="0.15"/>
<g transform="translate(${300 + dx} 300) scale(${scale})">${motif(kind, hsl(hue, 62, 48))}</g>
</svg>`
}

/** A shop front, 750 × 420, with the shop's name on its sign. */
export function shopPicture(name: string, hue: number): string {
  // Ten stripes of 75 fill the width of 750 exactly. They hang from y 110, where the sign ends,
  // and close in a half circle whose radius of 37.5 is half a stripe; another stripe width needs
  // another radius and count. Even indexes are coloured, odd ones white.
  const stripes = Array.from(
    { length: 10 },
    (_, i) =>
      `<path d="M${i * 75} 110 h75 v50 a37.5 37.5 0 0 1 -75 0 Z" fill="${i % 2 ? '#FFFFFF' : hsl(hue, 65, 50)}"/>`,
  ).join('')
  // SVG text neither wraps nor shrinks: at size 56 about 13 full-width characters fit on the sign.
  // The pavement strip is painted last and covers the foot of the door, which runs down to the
  // picture's edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<rect width="750" height="420" fill="${hsl(hue, 35, 90)}"/>
<rect x="0" y="0" width="750" height="110" fill="${hsl(hue, 55, 32)}"/>
<text x="375" y="58" dy="0.35em" text-anchor="middle" font-size="56" font-weight="bold" fill="#FFFFFF" ${FONT}>${escapeXml(name)}</text>
${stripes}
<rect x="40" y="210" width="250" height="170" rx="8" fill="#FFFFFF" opacity="0.85"/>
<rect x="460" y="210" width="250" height="170" rx="8" fill="#FFFFFF" opacity="0.85"/>
<rect x="310" y="200" width="130" height="220" rx="6" fill="${hsl(hue, 45, 40)}"/>
<circle cx="420" cy="320" r="8" fill="#FFD54F"/>
<g fill="${hsl(hue + 40, 60, 60)}" opacity="0.8"><circle cx="110" cy="330" r="34"/><circle cx="180" cy="340" r="26"/><circle cx="560" cy="330" r="30"/><circle cx="630" cy="345" r="22"/></g>
<rect y="400" width="750" height="20" fill="${hsl(hue, 20, 70)}"/>
</svg>`
}

/** A shop's small round picture: the first character of its name. */
export function shopBadgePicture(name: string, hue: number): string {
  // Spreading the string splits it by code points, so a character stored as a surrogate pair is
  // not cut in half. The character is picked before it is escaped; the other way round, "&" would
  // give only the first piece of its reference. An empty name falls back to 店.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${hsl(hue, 60, 50)}"/>
<text x="60" y="60" dy="0.36em" text-anchor="middle" font-size="60" fill="#FFFFFF" ${FONT}>${escapeXml([...name][0] ?? '店')}</text>
</svg>`
}

/** A qualification document (licence, permit, authorisation) naming the shop. */
export function certificatePicture(title: string, shopName: string, hue: number): string {
  // The third ruled line stops at x 380 to leave room for the seal, whose outer edge begins at 470
  // - 56 - 3 = 411. The seal's words mark the document as a sample; four characters at size 22
  // take 88 of its 112 units.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#FFFDF7"/>
<rect x="16" y="16" width="568" height="388" fill="none" stroke="${hsl(hue, 50, 45)}" stroke-width="6"/>
<rect x="30" y="30" width="540" height="360" fill="none" stroke="${hsl(hue, 50, 45)}" stroke-width="2"/>
<text x="300" y="96" text-anchor="middle" font-size="44" font-weight="bold" fill="#B71C1C" ${FONT}>${escapeXml(title)}</text>
<text x="80" y="180" font-size="26" fill="#333" ${FONT}>名称：${escapeXml(shopName)}</text>
<g stroke="#BDBDBD" stroke-width="3"><path d="M80 230 H520"/><path d="M80 275 H520"/><path d="M80 320 H380"/></g>
<circle cx="470" cy="320" r="56" fill="none" stroke="#D32F2F" stroke-width="6" opacity="0.8"/>
<text x="470" y="320" dy="0.35em" text-anchor="middle" font-size="22" fill="#D32F2F" opacity="0.8" ${FONT}>示例专用</text>
</svg>`
}

/** A category's round icon. */
export function categoryPicture(kind: Motif, hue: number): string {
  // At a scale of 0.3 a motif 300 units across takes about 90 of the disc's 160.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="80" fill="${hsl(hue, 75, 92)}"/>
<g transform="translate(80 84) scale(0.3)">${motif(kind, hsl(hue, 62, 48))}</g>
</svg>`
}

/** A banner, 702 × 300 (the strip's proportions on the home screen and the shop tab). */
export function bannerPicture(title: string, subtitle: string, kind: Motif, hue: number): string {
  // The outer size is twice the viewBox, which gives a sharper natural size while the coordinates
  // stay in 702 × 300. Both must keep the same proportions or empty margins appear. The button's
  // words are centred by hand at 46 + 150 / 2 = 121 and 212 + 44 / 2 = 234, so they must follow if
  // the button changes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1404" height="600" viewBox="0 0 702 300">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(hue, 75, 52)}"/><stop offset="1" stop-color="${hsl(hue + 25, 85, 62)}"/></linearGradient></defs>
<rect width="702" height="300" fill="url(#b)"/>
<circle cx="610" cy="40" r="130" fill="#FFFFFF" opacity="0.12"/>
<circle cx="80" cy="290" r="90" fill="#FFFFFF" opacity="0.08"/>
<text x="44" y="130" font-size="52" font-weight="bold" fill="#FFFFFF" ${FONT}>${escapeXml(title)}</text>
<text x="46" y="184" font-size="26" fill="#FFFFFF" opacity="0.92" ${FONT}>${escapeXml(subtitle)}</text>
<rect x="46" y="212" width="150" height="44" rx="22" fill="#FFFFFF"/>
<text x="121" y="234" dy="0.35em" text-anchor="middle" font-size="22" fill="${hsl(hue, 70, 45)}" ${FONT}>立即查看</text>
<g transform="translate(560 160) scale(0.5)">${motif(kind, '#FFFFFF')}</g>
</svg>`
}

/** An activity tile, 686 × 400 (two tiles side by side under the promoted links). */
export function tilePicture(title: string, subtitle: string, kind: Motif, hue: number): string {
  // The ground is pale here, 95 to 84 % lightness, so the words use a dark shade of the same hue
  // instead of white. The button's words again sit at its computed centre, (126, 268).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="686" height="400" viewBox="0 0 686 400">
<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(hue, 85, 95)}"/><stop offset="1" stop-color="${hsl(hue + 15, 80, 84)}"/></linearGradient></defs>
<rect width="686" height="400" fill="url(#t)"/>
<text x="40" y="120" font-size="64" font-weight="bold" fill="${hsl(hue, 70, 38)}" ${FONT}>${escapeXml(title)}</text>
<text x="42" y="188" font-size="34" fill="${hsl(hue, 40, 40)}" ${FONT}>${escapeXml(subtitle)}</text>
<rect x="42" y="240" width="168" height="56" rx="28" fill="${hsl(hue, 70, 48)}"/>
<text x="126" y="268" dy="0.35em" text-anchor="middle" font-size="28" fill="#FFFFFF" ${FONT}>去看看</text>
<g transform="translate(520 250) scale(0.62)">${motif(kind, hsl(hue, 65, 52))}</g>
</svg>`
}

/** A promoted link's round icon: two characters on a colour. */
export function linkPicture(label: string, hue: number): string {
  // The label is drawn whole, not cut to length: two characters at size 44 take 88 of the disc's
  // 160 units, and four would already run over its edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(hue, 80, 62)}"/><stop offset="1" stop-color="${hsl(hue + 20, 80, 48)}"/></linearGradient></defs>
<circle cx="80" cy="80" r="80" fill="url(#l)"/>
<text x="80" y="80" dy="0.36em" text-anchor="middle" font-size="44" font-weight="bold" fill="#FFFFFF" ${FONT}>${escapeXml(label)}</text>
</svg>`
}

/** The picture of a message row. */
export function newsPicture(hue: number): string {
  // A bell, symmetrical about x 60. The clapper's top at y 84 reaches 2 units into the bell, so
  // the two touch.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="${hsl(hue, 70, 92)}"/>
<path d="M36 78 V56 C36 42 46 32 60 32 C74 32 84 42 84 56 V78 L90 86 H30 Z" fill="${hsl(hue, 65, 50)}"/>
<circle cx="60" cy="92" r="8" fill="${hsl(hue, 65, 50)}"/>
</svg>`
}

/**
 * Where a poster design puts what must stay readable, in its own units (750 × 1624): the band of
 * its words and the white frame under the QR picture. The poster screen lays its two buttons
 * centred 195 units of the window's width above the lower edge; stretched over windows from 320 ×
 * 568 to 414 × 896, that is between about 80 % and 89 % of the height, so the words stand above
 * 78 % and nothing the user must read stands in that band.
 */
export const POSTER_LAYOUT = {
  width: 750,
  height: 1624,
  words: { top: 1150, bottom: 1256 },
  // to the right edge: the QR picture keeps its 80 px on every width, so on a 320 px window it
  // ends at 99 % of the width and would stand out of a frame narrower than that
  qrFrame: { x: 545, y: 1330, width: 205, height: 180 },
} as const

/**
 * An invitation poster's background, 750 × 1624 (a phone screen's proportions; the poster is
 * stretched over the whole window). A design that carries the invite code keeps a dark band at the
 * foot for the white code line (baseline at 97 % of the height, from 15 % of the width) and a white
 * frame under the 80 px QR picture (top left at 74 % × 82.5 %, 160 units on this width), running
 * to the right edge.
 */
export function posterPicture(
  title: string,
  subtitle: string,
  kind: Motif,
  hue: number,
  carriesCode: boolean,
): string {
  const houses = Array.from({ length: 9 }, (_, i) => {
    const x = i * 90 - 20
    const h = 90 + ((i * 47) % 80)
    return `<path d="M${x} 1290 V${1290 - h} l45 -40 l45 40 V1290 Z"/>`
  }).join('')
  const frame = POSTER_LAYOUT.qrFrame
  const foot = carriesCode
    ? // the words stand above the dark foot: the poster screen lays its two buttons over the foot
      `<text x="375" y="1196" text-anchor="middle" font-size="34" fill="#FFFFFF" opacity="0.95" ${FONT}>扫码或填写邀请码注册</text>
<text x="375" y="1246" text-anchor="middle" font-size="26" fill="#FFFFFF" opacity="0.85" ${FONT}>和好友一起发现身边好店</text>
<rect y="1290" width="750" height="334" fill="${hsl(hue, 60, 22)}" opacity="0.92"/>
<rect x="${frame.x}" y="${frame.y}" width="${frame.width + 16}" height="${frame.height}" rx="16" fill="#FFFFFF"/>`
    : // above the foot like the words of the other designs: the buttons stand over the foot
      `<rect y="1290" width="750" height="334" fill="#FFFFFF" opacity="0.16"/>
<text x="375" y="1236" text-anchor="middle" font-size="40" font-weight="bold" fill="#FFFFFF" ${FONT}>沐橙集 · 本地好店</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<defs><linearGradient id="p" x1="0" y1="0" x2="0.3" y2="1">
<stop offset="0" stop-color="${hsl(hue, 78, 55)}"/><stop offset="1" stop-color="${hsl(hue + 28, 85, 62)}"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#p)"/>
<circle cx="640" cy="200" r="240" fill="#FFFFFF" opacity="0.10"/>
<circle cx="90" cy="640" r="150" fill="#FFFFFF" opacity="0.08"/>
<text x="375" y="260" text-anchor="middle" font-size="92" font-weight="bold" fill="#FFFFFF" ${FONT}>${escapeXml(title)}</text>
<text x="375" y="350" text-anchor="middle" font-size="40" fill="#FFFFFF" opacity="0.92" ${FONT}>${escapeXml(subtitle)}</text>
<circle cx="375" cy="760" r="230" fill="#FFFFFF" opacity="0.16"/>
<g transform="translate(375 800) scale(1.1)">${motif(kind, '#FFFFFF')}</g>
<g fill="#FFFFFF" opacity="0.14">${houses}</g>
${foot}
</svg>`
}

/** A user's advert picture for the me screen's slot, 690 × 240. */
export function advertPicture(title: string, subtitle: string, kind: Motif, hue: number): string {
  // Drawn at twice the viewBox like the banner, but with rounded corners of its own, outside which
  // the picture stays transparent. The gradient runs straight from left to right.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1380" height="480" viewBox="0 0 690 240">
<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="${hsl(hue, 80, 55)}"/><stop offset="1" stop-color="${hsl(hue + 20, 85, 64)}"/></linearGradient></defs>
<rect width="690" height="240" rx="20" fill="url(#d)"/>
<text x="40" y="110" font-size="46" font-weight="bold" fill="#FFFFFF" ${FONT}>${escapeXml(title)}</text>
<text x="42" y="164" font-size="26" fill="#FFFFFF" opacity="0.92" ${FONT}>${escapeXml(subtitle)}</text>
<g transform="translate(570 130) scale(0.42)">${motif(kind, '#FFFFFF')}</g>
</svg>`
}
