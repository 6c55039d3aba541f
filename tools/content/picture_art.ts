// SVG drawings of the app's furniture: buttons, marks, flags, the train, backgrounds, popups.
// Every function is pure (fixed seeds for anything random) so a rebuild gives the same pixels.
import { seededRandom } from '../../app/base/random';
import { emojiDataUri, fontFamily } from './picture_render';

/**
 * One finished picture: a complete SVG document and the size it is laid out for. doc fills it, so
 * the two numbers agree with the width, height and viewBox inside the markup.
 */
export interface Drawing {
  width: number;
  height: number;
  svg: string;
}

// ---- small helpers ----

export function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again. Text that is
  // already escaped does get escaped twice: "&lt;" becomes "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/**
 * Wraps markup in a root element whose viewBox equals its size, so one unit is one pixel. The
 * markup goes in verbatim, so text must be escaped before it gets here. Ids need to be unique only
 * within one call, which is why many drawings can share the shadow id "s".
 */
function doc(width: number, height: number, inner: string): Drawing {
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`,
  };
}

/** Mixes a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Needs all six digits: "#fff" would parse as 0x000fff and come out as red 0, green 15, blue
  // 255.
  const n = parseInt(hex.slice(1), 16);
  // Worked on #FF8C42: amount 0.45 gives 255, 192, 151 (#ffc097) and amount -0.35 gives 166, 91,
  // 43 (#a65b2b). The amount has to stay between -1 and 1, or a channel leaves the range 0 to 255.
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  // The padding keeps two digits a channel: 5 must become "05", or the following digits would
  // shift.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * `stem` is the emoji's code points in hex, joined by a hyphen where there are several, as in
 * "1f5bc-fe0f". `extra` is pasted in as further attributes; completePicture uses it to mirror an
 * image.
 */
function emoji(stem: string, x: number, y: number, size: number, extra = ''): string {
  return `<image href="${emojiDataUri(stem)}" x="${x}" y="${y}" width="${size}" height="${size}" ${extra}/>`;
}

/**
 * How fitText sets a piece of text. Lengths are in the units of the drawing, and the optional
 * fields fall back to the defaults in fitText.
 */
interface TextStyle {
  /**
   * The font size before fitting; the size finally drawn also depends on the box and on `max`.
   */
  size: number;
  fill: string;
  /**
   * Outline colour; without it no outline is drawn and `strokeWidth` has no effect.
   */
  stroke?: string;
  strokeWidth?: number;
  weight?: number;
  spacing?: number;
  /** Largest factor the fit may apply to `size`; unlimited when absent. */
  max?: number;
  /**
   * Keep the size that the height allows even when the text is too wide, narrowing its spacing
   * and then its glyphs instead, so every letter of a set stands at the same cap height.
   */
  narrow?: boolean;
}

/** A text scaled to fit and centred in the box x, y, w, h (see the fit script of the renderer). */
function fitText(content: string, box: [number, number, number, number], style: TextStyle): string {
  // With paint-order the outline is painted first and the fill covers its inner half. Only the
  // outer half shows, so a thick outline does not eat into the letters.
  const stroke = style.stroke
    ? ` stroke="${style.stroke}" stroke-width="${style.strokeWidth ?? 8}" stroke-linejoin="round" paint-order="stroke"`
    : '';
  // The box travels in data-fit, and x and y stay 0 because the position comes from the fitting
  // step. Rendered without that step, the text would sit at the origin in its starting size. `max`
  // is compared with undefined so that the attribute is missing only when no limit was given.
  return (
    `<text data-fit="${box.join(' ')}"${style.max === undefined ? '' : ` data-fit-max="${style.max}"`}${style.narrow ? ' data-fit-narrow=""' : ''} x="0" y="0" text-anchor="middle" font-family="${fontFamily}" ` +
    `font-weight="${style.weight ?? 800}" font-size="${style.size}" letter-spacing="${style.spacing ?? 0}" ` +
    `fill="${style.fill}"${stroke}>${escapeXml(content)}</text>`
  );
}

function dropShadow(id: string, dy: number, blur: number, opacity = 0.35): string {
  // The filter region reaches 30% beyond the shape at the left, right and top and 40% at the
  // bottom, because the shadow falls downwards; a tighter region would cut the blur off. The
  // result belongs in defs and takes effect through url(#id).
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#2b1a0e" flood-opacity="${opacity}"/></filter>`
  );
}

/** A glossy round button face centred at cx, cy with radius r; `inner` is drawn on top. */
function roundButton(id: string, cx: number, cy: number, r: number, colour: string, inner: string): string {
  // Painted from back to front: a darker disc moved down by 0.08 r, which shows as a lower edge,
  // then the face, the gloss, and `inner`. Only the two discs are in the filtered group, so the
  // icon casts no shadow. `id` is a prefix: "h" yields the gradient "hg" and the shadow "hs".
  return (
    `<defs><radialGradient id="${id}g" cx="50%" cy="30%" r="75%">` +
    `<stop offset="0" stop-color="${shade(colour, 0.45)}"/><stop offset="0.55" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="${shade(colour, -0.15)}"/></radialGradient>${dropShadow(`${id}s`, r * 0.05, r * 0.05)}</defs>` +
    `<g filter="url(#${id}s)"><circle cx="${cx}" cy="${cy + r * 0.08}" r="${r}" fill="${shade(colour, -0.35)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}g)" stroke="#fff" stroke-width="${r * 0.09}"/></g>` +
    `<ellipse cx="${cx}" cy="${cy - r * 0.5}" rx="${r * 0.52}" ry="${r * 0.22}" fill="#fff" opacity="0.28"/>` +
    inner
  );
}

/** A glossy rounded-square tile; `inner` is drawn on top. */
function tileButton(id: string, x: number, y: number, w: number, h: number, radius: number, colour: string, inner: string): string {
  // One number sets the depth of the lower edge, the shadow's offset and its blur. A tile 258 high
  // gets about 9; below a height of about 114 the minimum of 4 applies.
  const edge = Math.max(4, h * 0.035);
  return (
    `<defs><linearGradient id="${id}g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${shade(colour, 0.35)}"/><stop offset="1" stop-color="${shade(colour, -0.08)}"/></linearGradient>` +
    `${dropShadow(`${id}s`, edge, edge)}</defs>` +
    `<g filter="url(#${id}s)"><rect x="${x}" y="${y + edge}" width="${w}" height="${h}" rx="${radius}" fill="${shade(colour, -0.35)}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${radius}" fill="url(#${id}g)" stroke="#fff" stroke-width="${Math.max(3, w * 0.035)}"/></g>` +
    `<rect x="${x + w * 0.1}" y="${y + h * 0.05}" width="${w * 0.8}" height="${h * 0.22}" rx="${h * 0.11}" fill="#fff" opacity="0.22"/>` +
    inner
  );
}

/** Places a drawing made in a 100×100 box at x, y with side `size`. */
function inBox(x: number, y: number, size: number, inner: string): string {
  // The scale acts on stroke widths too, so a glyph keeps its proportions at any size. In a box of
  // side 47, a stroke of 15 is drawn about 7 wide. The translation comes first, which leaves x and
  // y in the caller's units.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${inner}</g>`;
}

const white = '#ffffff';

/**
 * Icon shapes for inBox, laid out in its 100×100 square. The exception is `star`, which returns
 * only a list of polygon points in the caller's own coordinates.
 */
const glyphs = {
  house: `<path d="M50 12 L92 50 H79 V86 H59 V64 H41 V86 H21 V50 H8 Z" fill="${white}" stroke="${white}" stroke-width="6" stroke-linejoin="round"/>`,
  speaker:
    `<path d="M10 38 H28 L52 17 V83 L28 62 H10 Z" fill="${white}" stroke="${white}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M64 36 Q74 50 64 64 M75 25 Q92 50 75 75" fill="none" stroke="${white}" stroke-width="8" stroke-linecap="round"/>`,
  // The width is in units of the 100×100 box, so the drawn thickness depends on the side given to
  // inBox.
  tick: (colour: string, width = 14) =>
    `<path d="M20 52 L41 73 L80 29" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
  cross: (colour: string, width = 14) =>
    `<path d="M27 27 L73 73 M73 27 L27 73" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`,
  ring: (colour: string, width = 13) => `<circle cx="50" cy="50" r="29" fill="none" stroke="${colour}" stroke-width="${width}"/>`,
  // `colour` paints the small cross on the white key shape. Given the colour of the button
  // underneath, the cross looks cut out of the key.
  backspace: (colour: string) =>
    `<path d="M33 22 H84 Q92 22 92 30 V70 Q92 78 84 78 H33 L8 50 Z" fill="${white}" stroke="${white}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M47 37 L72 63 M72 37 L47 63" fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round"/>`,
  // Walks ten corners in steps of 36°, alternating between the outer radius and 0.42 of it. The
  // start at -90° puts the first tip straight up, as y grows downwards.
  star: (cx: number, cy: number, r: number) => {
    const points: string[] = [];
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? r : r * 0.42;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      // For star(100, 104, 94) the first corner is 100.00,10.00 and the second, at radius 39.48
      // and -54°, is 123.21,72.06.
      points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
    }
    return points.join(' ');
  },
};

// ---- colours ----

/** Bright, friendly colours for letter tiles and marbles, in the order they are used. */
export const palette = ['#EF476F', '#FF8C42', '#F4B400', '#43AA8B', '#1FA2D6', '#3A6FF7', '#8E5CF0', '#E455AE', '#2BB673', '#FF6B6B'];

/** Hue family of each palette colour (reds, orange, yellow, greens, blues, purple). */
const hueFamily = [0, 1, 2, 3, 4, 4, 5, 0, 3, 0];

/**
 * The index must be 0 to 9; others give undefined. The family table runs parallel to `palette`, so
 * adding or moving a colour there needs the same change in the table.
 */
export function hueFamilyOf(colourIndex: number): number {
  return hueFamily[colourIndex];
}

/** Palette colour of marble m (1 to 9). */
export function marbleColourIndex(m: number): number {
  // 3 and the palette length 10 share no factor, so marbles 1 to 9 get nine different colours: 3,
  // 6, 9, 2, 5, 8, 1, 4, 7. A palette whose length is a multiple of 3 would make them repeat.
  return (m * 3) % palette.length;
}

/**
 * Colour of letter tile i: cycles through the palette but skips the hue family of the marble the
 * grid puts under it (marble (i mod 9) + 1), so a letter never sits on its own colour.
 */
export function tileColourIndex(i: number): number {
  // Relies on the grid placing marble (i mod 9) + 1 under tile i; if that placement changes, this
  // expression has to follow.
  const avoid = hueFamilyOf(marbleColourIndex((i % 9) + 1));
  let c = i % palette.length;
  // Tile 4 lies on marble 5, colour 5, family 4. Its own colour 4 is in that family and so is 5,
  // so the loop stops at 6. It always ends, since no family fills the whole palette.
  while (hueFamilyOf(c) === avoid) c = (c + 1) % palette.length;
  return c;
}

// ---- letters ----

/** A letter tile: capital and small letter in one colour with a white outline, on transparency. */
export function letterTile(text: string, index: number, size = 200): Drawing {
  // letterPicture picks its colour the same way, so the tile and the picture of one index match.
  const colour = palette[tileColourIndex(index)];
  // The margin holds what spills over the letters: on a tile of 200 it is 12, against 5 for the
  // outer half of the outline and a shadow moved down by 4.
  const pad = size * 0.06;
  // The letters start at 0.8 of the tile, and the limit of 1 means fitting can shrink them but not
  // enlarge them. A short text therefore keeps its starting size instead of filling the box.
  return doc(
    size,
    size,
    `<defs>${dropShadow('s', size * 0.02, size * 0.015, 0.45)}</defs><g filter="url(#s)">` +
      fitText(text, [pad, pad, size - 2 * pad, size - 2 * pad], {
        size: size * 0.8,
        max: 1,
        fill: colour,
        stroke: white,
        strokeWidth: size * 0.05,
        spacing: size * 0.01,
        narrow: true,
      }) +
      `</g>`,
  );
}

/** The picture of a letter key: the letter large on a soft circle. */
export function letterPicture(text: string, index: number, size = 256): Drawing {
  const colour = palette[tileColourIndex(index)];
  // The circle is the letter's colour taken 82% of the way to white, so letter and ground share a
  // hue. The shapes carry no shadow here, unlike those of letterTile.
  return doc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${shade(colour, 0.82)}"/>` +
      fitText(text, [size * 0.14, size * 0.14, size * 0.72, size * 0.72], {
        size: size * 0.62,
        max: 1,
        fill: colour,
        stroke: white,
        strokeWidth: size * 0.04,
        narrow: true,
      }),
  );
}

/** Backdrop of a grid cell: a light glossy glass marble with soft swirls, so the letter on it stands out. */
export function marble(m: number, size = 300): Drawing {
  // Must use the same index function as tileColourIndex, which avoids the colour chosen here.
  const colour = palette[marbleColourIndex(m)];
  // A seed of its own gives each marble a different but repeatable pattern. The loop below draws
  // three numbers per swirl, so adding, removing or reordering a draw changes the swirls that
  // follow.
  const rnd = seededRandom(1000 + m);
  const c = size / 2;
  const r = size * 0.46;
  let swirls = '';
  for (let i = 0; i < 3; i++) {
    // A swirl runs between two opposite points at 0.8 of the radius, so it passes across the
    // marble at the random angle a.
    const a = rnd() * Math.PI * 2;
    const x1 = c + Math.cos(a) * r * 0.8;
    const y1 = c + Math.sin(a) * r * 0.8;
    const x2 = c - Math.cos(a) * r * 0.8;
    const y2 = c - Math.sin(a) * r * 0.8;
    // The control point lies roughly at a right angle to the swirl, which bends it to one side of
    // the centre. x and y each draw their own factor from 0.5 to 0.9, so the bend varies in
    // direction as well as in strength.
    const qx = c + Math.cos(a + Math.PI / 2) * r * (0.5 + rnd() * 0.4);
    const qy = c + Math.sin(a + Math.PI / 2) * r * (0.5 + rnd() * 0.4);
    // The third tint lies four places further on in the palette than the marble's own colour, so
    // it is a different entry: marble 1 has colour 3 and takes its third swirl from colour 7.
    const tint = i === 0 ? shade(colour, 0.1) : i === 1 ? '#ffffff' : shade(palette[(m * 3 + 4) % palette.length], 0.4);
    // Each swirl is thinner than the one before: 21, 16.5 and 12 on a marble of 300. They are
    // translucent, so crossings blend.
    swirls += `<path d="M${x1} ${y1} Q${qx} ${qy} ${x2} ${y2}" fill="none" stroke="${tint}" stroke-width="${size * (0.07 - i * 0.015)}" stroke-linecap="round" opacity="0.55"/>`;
  }
  // The shadow belongs to the plain disc at the bottom. The swirls lie over it, clipped to the
  // same circle, and the rim and highlights come last so that they read as reflections on the
  // glass.
  return doc(
    size,
    size,
    `<defs><radialGradient id="b" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="${shade(colour, 0.9)}"/>` +
      `<stop offset="0.6" stop-color="${shade(colour, 0.6)}"/><stop offset="1" stop-color="${shade(colour, 0.2)}"/></radialGradient>` +
      `<clipPath id="c"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath>${dropShadow('s', size * 0.02, size * 0.02)}</defs>` +
      `<g filter="url(#s)"><circle cx="${c}" cy="${c}" r="${r}" fill="url(#b)"/></g>` +
      `<g clip-path="url(#c)">${swirls}</g>` +
      `<circle cx="${c}" cy="${c}" r="${r - size * 0.012}" fill="none" stroke="#fff" stroke-width="${size * 0.024}" opacity="0.7"/>` +
      `<ellipse cx="${c - r * 0.3}" cy="${c - r * 0.45}" rx="${r * 0.35}" ry="${r * 0.18}" transform="rotate(-30 ${c - r * 0.3} ${c - r * 0.45})" fill="#fff" opacity="0.55"/>` +
      `<circle cx="${c + r * 0.45}" cy="${c + r * 0.42}" r="${r * 0.06}" fill="#fff" opacity="0.4"/>`,
  );
}

// ---- background ----

/** Warm wooden planks, portrait. */
export function woodBackground(width = 720, height = 1280): Drawing {
  // Has to match the number of entries in `tones`; a sixth plank would have no fill colour.
  const planks = 5;
  const plankWidth = width / planks;
  const tones = ['#C98A4B', '#BF7F42', '#D09352', '#C4843F', '#CC8D4C'];
  // Used only for the knots. Every pass of their loop takes five draws in a fixed order, so an
  // extra draw would move the later knots.
  const rnd = seededRandom(7);
  let body = '';
  for (let i = 0; i < planks; i++) {
    const x = i * plankWidth;
    body += `<rect x="${x}" y="0" width="${plankWidth}" height="${height}" fill="${tones[i]}"/>`;
  }
  // The grain filter makes its own image and ignores the rectangle's fill; the rectangle only sets
  // the area. It comes after the planks to tint them, and before the knots and joints, which stay
  // clear of it.
  body += `<rect width="${width}" height="${height}" filter="url(#grain)" opacity="0.55"/>`;
  for (let i = 0; i < 9; i++) {
    // The first draw picks a plank, the second a place between 0.25 and 0.75 of its width. On
    // planks 144 wide the centre is at least 36 from a joint, while the outer ring reaches at most
    // about 35.7, so knots stay within their plank.
    const px = Math.floor(rnd() * planks) * plankWidth + plankWidth * (0.25 + rnd() * 0.5);
    const py = rnd() * height;
    const rx = 8 + rnd() * 10;
    // Knots are 2.2 to 3.2 times as tall as they are wide, stretched along the upright planks.
    const ry = rx * (2.2 + rnd());
    body +=
      `<ellipse cx="${px}" cy="${py}" rx="${rx * 1.9}" ry="${ry * 1.6}" fill="none" stroke="#8A5526" stroke-width="3" opacity="0.35"/>` +
      `<ellipse cx="${px}" cy="${py}" rx="${rx}" ry="${ry}" fill="#7A4620" opacity="0.55"/>`;
  }
  // Starts at 1 because joints lie only between planks: five planks have four. Around x = 144 the
  // dark line covers 141 to 145 and the light one 145 to 147, which gives the groove a lit edge.
  for (let i = 1; i < planks; i++) {
    const x = i * plankWidth;
    body += `<rect x="${x - 3}" y="0" width="4" height="${height}" fill="#6B3D1C" opacity="0.7"/><rect x="${x + 1}" y="0" width="2" height="${height}" fill="#E8B57C" opacity="0.45"/>`;
  }
  // A soft light in the middle keeps the content readable.
  body += `<rect width="${width}" height="${height}" fill="url(#light)"/>`;
  // The turbulence frequency is 20 times higher across than down, which draws the noise out into
  // upright streaks. The colour matrix then fixes the colour to brown and turns the noise into
  // opacity, -1.6 a + 1.1, so places where a exceeds about 0.69 are fully clear.
  return doc(
    width,
    height,
    `<defs><filter id="grain" x="0" y="0" width="100%" height="100%">` +
      `<feTurbulence type="fractalNoise" baseFrequency="0.08 0.004" numOctaves="3" seed="11" result="n"/>` +
      `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0.42  0 0 0 0 0.24  0 0 0 0 0.10  0 0 0 -1.6 1.1"/></filter>` +
      `<radialGradient id="light" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="#FFE3B5" stop-opacity="0.28"/>` +
      `<stop offset="1" stop-color="#5A2F10" stop-opacity="0.25"/></radialGradient></defs>${body}`,
  );
}

// ---- buttons and marks ----

export function homeButton(size = 120): Drawing {
  // The round buttons share this geometry: radius 0.42 and centre at 0.46 of the size, a little
  // above the middle to leave room for the lower edge and shadow. At 120 the radius is 50.4 and
  // the lower edge ends near 109.6.
  const r = size * 0.42;
  return doc(size, size, roundButton('h', size / 2, size * 0.46, r, '#FF8C42', inBox(size / 2 - r * 0.6, size * 0.46 - r * 0.62, r * 1.2, glyphs.house)));
}

export function helpButton(size = 110): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  // The text box is centred on the face, 1.1 r wide and 1.24 r high. The style has no `max`, so
  // fitting may also enlarge the sign beyond its starting size r.
  return doc(
    size,
    size,
    roundButton('q', size / 2, cy, r, '#3A86FF', fitText('?', [size / 2 - r * 0.55, cy - r * 0.62, r * 1.1, r * 1.24], { size: r, fill: white })),
  );
}

export function infoButton(size = 160): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  // A narrower box than the question mark has, 0.6 r wide; at the default size that is about 40 by
  // 75.
  return doc(
    size,
    size,
    roundButton('i', size / 2, cy, r, '#8E5CF0', fitText('i', [size / 2 - r * 0.3, cy - r * 0.56, r * 0.6, r * 1.12], { size: r, fill: white })),
  );
}

export function speakerButton(size = 96): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  // The icon box is 1.2 r wide but starts 0.62 r left of the centre, so it sits 0.02 r off to the
  // left.
  return doc(size, size, roundButton('p', size / 2, cy, r, '#2BB673', inBox(size / 2 - r * 0.62, cy - r * 0.6, r * 1.2, glyphs.speaker)));
}

export function hintButton(size = 96): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  // The emoji brings its own colours, so it is placed directly instead of through inBox. Its side
  // is 1.5 r, and it stands 0.03 r above the exact centre.
  return doc(size, size, roundButton('l', size / 2, cy, r, '#F4B400', emoji('1f4a1', size / 2 - r * 0.75, cy - r * 0.78, r * 1.5)));
}

export function backspaceButton(size = 96): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  // One constant for the face and for the cross on the key; with two different colours the cut-out
  // effect would be lost.
  const colour = '#EF476F';
  return doc(size, size, roundButton('k', size / 2, cy, r, colour, inBox(size / 2 - r * 0.66, cy - r * 0.66, r * 1.3, glyphs.backspace(colour))));
}

/**
 * `kind` decides the colour and the mark and also serves as the id prefix. In a box of 1.6 r the
 * ring's outer edge reaches 0.576 r, well inside the face.
 */
export function answerButton(kind: 'o' | 'x', size = 160): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  const colour = kind === 'o' ? '#2BB673' : '#EF476F';
  const mark = kind === 'o' ? glyphs.ring(white, 14) : glyphs.cross(white, 15);
  return doc(size, size, roundButton(kind, size / 2, cy, r, colour, inBox(size / 2 - r * 0.8, cy - r * 0.8, r * 1.6, mark)));
}

/** A gold star: done mark of a letter and reset button of the menu. */
export function starMark(size = 200): Drawing {
  const c = size / 2;
  // The white star behind the emoji supplies the rim and the shadow. Its centre is 4% lower than
  // the middle because a five-pointed star reaches r upwards but only about 0.81 r downwards.
  return doc(
    size,
    size,
    `<defs>${dropShadow('s', size * 0.025, size * 0.02, 0.45)}</defs>` +
      `<g filter="url(#s)"><polygon points="${glyphs.star(c, c * 1.04, size * 0.47)}" fill="#fff" stroke="#fff" stroke-width="${size * 0.05}" stroke-linejoin="round"/></g>` +
      emoji('2b50', size * 0.07, size * 0.07, size * 0.86),
  );
}

/**
 * An image of the given size with nothing painted in it, so every pixel stays clear.
 */
export function transparent(size: number): Drawing {
  return doc(size, size, '');
}

/** Menu done mark: an empty box, or a green box with a tick. */
export function checkBox(done: boolean, size = 56): Drawing {
  const inset = size * 0.08;
  const side = size - 2 * inset;
  // Both states use the same rectangle, so the box does not jump when it is ticked. At 56 it
  // starts at 4.48 with a side of 47.04, which leaves a margin for the border and shadow.
  const box = done
    ? `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${size * 0.2}" fill="#2BB673" stroke="#fff" stroke-width="${size * 0.06}"/>` +
      inBox(inset, inset, side, glyphs.tick(white, 15))
    : `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${size * 0.2}" fill="#FFF8EC" stroke="#B9A58C" stroke-width="${size * 0.06}"/>`;
  return doc(size, size, `<defs>${dropShadow('s', size * 0.03, size * 0.03)}</defs><g filter="url(#s)">${box}</g>`);
}

/** Answer mark: a green tick or a red cross on a round badge. */
export function answerMark(right: boolean, size = 96): Drawing {
  const colour = right ? '#2BB673' : '#EF476F';
  const c = size / 2;
  // The badge is centred exactly, without the raised centre of the buttons, as it has no lower
  // edge. The mark is painted after the filtered group and casts no shadow.
  return doc(
    size,
    size,
    `<defs>${dropShadow('s', size * 0.03, size * 0.03)}</defs><g filter="url(#s)">` +
      `<circle cx="${c}" cy="${c}" r="${size * 0.42}" fill="${colour}" stroke="#fff" stroke-width="${size * 0.06}"/></g>` +
      inBox(c - size * 0.3, c - size * 0.3, size * 0.6, right ? glyphs.tick(white, 16) : glyphs.cross(white, 16)),
  );
}

// ---- flags ----

/** A flag with rounded corners, a white rim and a soft shadow; `draw` paints the field w × h. */
function flagFrame(width: number, height: number, draw: (w: number, h: number) => string): Drawing {
  // For 240×160 the margin is 9.6 and the field 220.8 by 136; the height gives up a further 4.8 to
  // make room for the shadow below.
  const m = width * 0.04;
  const w = width - 2 * m;
  const h = height - 2 * m - height * 0.03;
  const radius = height * 0.1;
  // The nested svg lets `draw` work from 0,0 without knowing the margin. The clip rounds the
  // corners of the field only; the shadow comes from a separate white rectangle, since a clip
  // around it would cut it away. The rim is painted over the edge of the field.
  return doc(
    width,
    height,
    `<defs><clipPath id="f"><rect x="${m}" y="${m}" width="${w}" height="${h}" rx="${radius}"/></clipPath>${dropShadow('s', height * 0.03, height * 0.025)}</defs>` +
      `<g filter="url(#s)"><rect x="${m}" y="${m}" width="${w}" height="${h}" rx="${radius}" fill="#fff"/></g>` +
      `<g clip-path="url(#f)"><svg x="${m}" y="${m}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${draw(w, h)}</svg></g>` +
      `<rect x="${m}" y="${m}" width="${w}" height="${h}" rx="${radius}" fill="none" stroke="#fff" stroke-width="${height * 0.045}"/>` +
      `<rect x="${m + w * 0.06}" y="${m + h * 0.05}" width="${w * 0.88}" height="${h * 0.2}" rx="${h * 0.1}" fill="#fff" opacity="0.15"/>`,
  );
}

/** The Union Jack, for the English alphabet. */
export function englishFlag(width = 240, height = 160): Drawing {
  return flagFrame(width, height, (w, h) => {
    // The art is 2:1 and the field is not, so "slice" scales it to the full height and crops the
    // sides: in a field of 220.8 by 136 it becomes 272 wide and loses 25.6 at each side. The clip
    // "t" keeps only alternate halves of the red diagonals, giving their offset look. Its id must
    // differ from the "f" and "s" of flagFrame.
    const jack =
      `<svg width="${w}" height="${h}" viewBox="0 0 60 30" preserveAspectRatio="xMidYMid slice">` +
      `<clipPath id="t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>` +
      `<rect width="60" height="30" fill="#012169"/>` +
      `<path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>` +
      `<path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#t)" stroke="#C8102E" stroke-width="4"/>` +
      `<path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/>` +
      `<path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/></svg>`;
    return jack;
  });
}

/** Red field with the yellow star, for the Vietnamese alphabet. */
export function vietnameseFlag(width = 240, height = 160): Drawing {
  // The centre at 0.53 h balances the star: its tip is at 0.19 h and its lower points near 0.805
  // h, leaving almost equal space above and below.
  return flagFrame(width, height, (w, h) => `<rect width="${w}" height="${h}" fill="#DA251D"/><polygon points="${glyphs.star(w / 2, h * 0.53, h * 0.34)}" fill="#FFCD00"/>`);
}

// ---- the train of the missing-letter game ----

const wheel = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#3D3D4E" stroke="#fff" stroke-width="${r * 0.14}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="#9AA0B5"/><circle cx="${cx}" cy="${cy}" r="${r * 0.2}" fill="#3D3D4E"/>`;

/** A wagon with a big light panel on which the game writes a letter (bottom left). */
export function trainCar(i: number, width = 272, height = 240): Drawing {
  // The remainder repeats the three colours, so wagon 3 looks like wagon 0; i must not be
  // negative.
  const colour = ['#EF476F', '#3A86FF', '#2BB673'][i % 3];
  // The coupling at the left is painted first and its inner half disappears behind the body. At
  // the default size the panel covers x 27.2 to 244.8 and y 67.2 to 182.4.
  return doc(
    width,
    height,
    `<defs>${dropShadow('s', 4, 3)}</defs>` +
      `<rect x="0" y="${height * 0.7}" width="${width * 0.1}" height="${height * 0.06}" rx="6" fill="#5A5A6E"/>` +
      `<g filter="url(#s)"><rect x="${width * 0.05}" y="${height * 0.14}" width="${width * 0.9}" height="${height * 0.68}" rx="${height * 0.08}" fill="${colour}" stroke="#fff" stroke-width="6"/></g>` +
      `<rect x="${width * 0.05}" y="${height * 0.14}" width="${width * 0.9}" height="${height * 0.1}" rx="${height * 0.05}" fill="${shade(colour, -0.25)}"/>` +
      `<rect x="${width * 0.1}" y="${height * 0.28}" width="${width * 0.8}" height="${height * 0.48}" rx="${height * 0.06}" fill="#FFF8EC" stroke="${shade(colour, -0.2)}" stroke-width="4"/>` +
      wheel(width * 0.27, height * 0.85, height * 0.12) +
      wheel(width * 0.73, height * 0.85, height * 0.12),
  );
}

/** The engine, facing left, at the head of the train. */
export function trainEngine(width = 272, height = 240): Drawing {
  const body = '#EF476F';
  // Later shapes cover earlier ones: the cabin hides the end of the boiler and the roof hides the
  // top of the cabin. The wheels stand on one line although the rear one is larger, since 0.85 +
  // 0.12 and 0.82 + 0.15 are both 0.97 of the height, the same as on the wagons.
  return doc(
    width,
    height,
    `<defs>${dropShadow('s', 4, 3)}</defs><g filter="url(#s)">` +
      // chimney and its smoke puffs
      `<circle cx="${width * 0.2}" cy="${height * 0.1}" r="${height * 0.07}" fill="#fff" opacity="0.9"/>` +
      `<circle cx="${width * 0.33}" cy="${height * 0.06}" r="${height * 0.05}" fill="#fff" opacity="0.8"/>` +
      `<rect x="${width * 0.14}" y="${height * 0.16}" width="${width * 0.12}" height="${height * 0.24}" rx="6" fill="#3D3D4E" stroke="#fff" stroke-width="5"/>` +
      // boiler
      `<rect x="${width * 0.06}" y="${height * 0.36}" width="${width * 0.6}" height="${height * 0.42}" rx="${height * 0.12}" fill="${body}" stroke="#fff" stroke-width="6"/>` +
      `<circle cx="${width * 0.1}" cy="${height * 0.5}" r="${height * 0.06}" fill="#FFCD00" stroke="#fff" stroke-width="4"/>` +
      // cabin
      `<rect x="${width * 0.58}" y="${height * 0.16}" width="${width * 0.36}" height="${height * 0.62}" rx="${height * 0.06}" fill="#3A86FF" stroke="#fff" stroke-width="6"/>` +
      `<rect x="${width * 0.54}" y="${height * 0.1}" width="${width * 0.44}" height="${height * 0.1}" rx="8" fill="#F4B400" stroke="#fff" stroke-width="5"/>` +
      `<rect x="${width * 0.65}" y="${height * 0.26}" width="${width * 0.22}" height="${height * 0.2}" rx="8" fill="#CDEBFF" stroke="#fff" stroke-width="4"/>` +
      // cow-catcher
      `<path d="M${width * 0.06} ${height * 0.7} L${width * 0.0} ${height * 0.86} H${width * 0.14} Z" fill="#F4B400" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>` +
      `</g>` +
      wheel(width * 0.25, height * 0.85, height * 0.12) +
      wheel(width * 0.5, height * 0.85, height * 0.12) +
      wheel(width * 0.78, height * 0.82, height * 0.15),
  );
}

/** Side view of the track: a steel rail on sleepers over a gravel bed. */
export function railway(width = 720, height = 120): Drawing {
  const rnd = seededRandom(3);
  let stones = '';
  // Five draws per stone, in a fixed order. Stones start at 0.34 of the height, just under the top
  // edge of the gravel, and those near the border are cut off by the picture.
  for (let i = 0; i < 260; i++) {
    const x = rnd() * width;
    const y = height * 0.34 + rnd() * height * 0.66;
    const r = 2 + rnd() * 5;
    // The base runs from 120 to 190; taking 8 off green and 20 off blue warms the grey, and the
    // lowest value, 100, is still a valid channel.
    const g = Math.round(120 + rnd() * 70);
    stones += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${r.toFixed(1)}" ry="${(r * 0.7).toFixed(1)}" fill="rgb(${g},${g - 8},${g - 20})"/>`;
  }
  let sleepers = '';
  // Sleepers are 34 wide with gaps of 26. At 720 there are twelve, the last from 670 to 704; the
  // 16 left over and the 10 at the start add up to one more gap.
  for (let x = 10; x < width; x += 60) {
    sleepers += `<rect x="${x}" y="${height * 0.2}" width="34" height="${height * 0.2}" rx="4" fill="#7A4A26" stroke="#5A3418" stroke-width="2"/>`;
  }
  // The order gives the depth: gravel, stones, sleepers, then the rail. At a height of 120 the
  // rail ends at 26.4 and the sleepers begin at 24, so the rail overlaps them and seems to rest on
  // them.
  return doc(
    width,
    height,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E6E9F0"/><stop offset="0.5" stop-color="#9AA0B0"/><stop offset="1" stop-color="#5D6272"/></linearGradient></defs>` +
      `<path d="M0 ${height * 0.3} Q${width / 2} ${height * 0.26} ${width} ${height * 0.3} V${height} H0 Z" fill="#A89A88"/>` +
      stones +
      sleepers +
      `<rect x="0" y="${height * 0.08}" width="${width}" height="${height * 0.14}" fill="url(#r)"/>` +
      `<rect x="0" y="${height * 0.08}" width="${width}" height="${height * 0.03}" fill="#fff" opacity="0.6"/>`,
  );
}

// ---- menu activity buttons ----

function activityTile(id: string, colour: string, inner: string, size = 300): Drawing {
  const m = size * 0.05;
  // At 300 the tile starts at 15,9 and measures 270 by 258. With its lower edge it ends near 276,
  // which leaves about 24 for the shadow.
  return doc(size, size, tileButton(id, m, m * 0.6, size - 2 * m, size - 2 * m - size * 0.04, size * 0.2, colour, inner));
}

function letterBlock(x: number, y: number, side: number, text: string, colour: string): string {
  // Has no gradient or filter and so no ids, which allows several blocks in one drawing. The
  // darker square 0.06 of the side lower gives the block its thickness.
  return (
    `<rect x="${x}" y="${y + side * 0.06}" width="${side}" height="${side}" rx="${side * 0.2}" fill="${shade(colour, -0.35)}"/>` +
    `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${side * 0.2}" fill="${colour}" stroke="#fff" stroke-width="${side * 0.07}"/>` +
    fitText(text, [x + side * 0.22, y + side * 0.2, side * 0.56, side * 0.6], { size: side, fill: white })
  );
}

/**
 * activityButton has one case for each of these and no default, so a new kind needs a case there
 * as well.
 */
export type ActivityButton = 'speakRepeat' | 'speakNew' | 'trueFall' | 'missing' | 'match' | 'ghepTu';

export function activityButton(kind: ActivityButton, size = 300): Drawing {
  // The positions below are written for a side of 300 and multiplied by s. A new coordinate or
  // length without that factor would be right only at the default size.
  const s = size / 300;
  switch (kind) {
    // The badge is last because it overlaps the lower parts of both the ear and the microphone.
    case 'speakRepeat':
      // Listen and repeat: an ear, a microphone and a repeat badge.
      return activityTile('a', '#FF8C42', emoji('1f442', 34 * s, 46 * s, 130 * s) + emoji('1f3a4', 140 * s, 50 * s, 130 * s) + emoji('1f501', 100 * s, 160 * s, 96 * s), size);
    // The pointing hand comes last so that it lies over the corner of the picture.
    case 'speakNew':
      // Listen and choose: a loudspeaker and a picture to tap.
      return activityTile('b', '#3A86FF', emoji('1f50a', 36 * s, 40 * s, 130 * s) + emoji('1f5bc-fe0f', 120 * s, 110 * s, 140 * s) + emoji('1f446', 60 * s, 150 * s, 100 * s), size);
    // Each mark is drawn twice on the same path, first wide in colour, then 6 wide in white. That
    // leaves coloured borders of 5 on each side of the ring and 5.5 on each side of the cross,
    // before scaling.
    case 'trueFall':
      // True or false: an O and an X.
      return activityTile(
        'c',
        '#8E5CF0',
        inBox(30 * s, 70 * s, 130 * s, glyphs.ring('#2BB673', 16)) + inBox(140 * s, 70 * s, 130 * s, glyphs.cross('#EF476F', 17)) +
          inBox(30 * s, 70 * s, 130 * s, glyphs.ring(white, 6)) + inBox(140 * s, 70 * s, 130 * s, glyphs.cross(white, 6)),
        size,
      );
    // Blocks of 70 stand 81 apart, from 34 to 266, so the row is centred in 300. The grey one with
    // the question mark is the gap.
    case 'missing':
      // Find the missing letter: a word with a gap and the train that brings the letter.
      return activityTile(
        'd',
        '#2BB673',
        letterBlock(34 * s, 50 * s, 70 * s, 'A', '#FF8C42') + letterBlock(115 * s, 50 * s, 70 * s, '?', '#9AA0B5') + letterBlock(196 * s, 50 * s, 70 * s, 'C', '#3A86FF') +
          emoji('1f682', 85 * s, 135 * s, 130 * s),
        size,
      );
    // The line starts at 146,100, the middle of the card's right edge. Dashes of 4 with round caps
    // on a stroke of 8 come out as short beads 12 long with gaps of 6.
    case 'match':
      // Matching: a picture card joined to its word tile.
      return activityTile(
        'e',
        '#E455AE',
        `<rect x="${34 * s}" y="${44 * s}" width="${112 * s}" height="${112 * s}" rx="${18 * s}" fill="#fff"/>` +
          emoji('1f34e', 44 * s, 54 * s, 92 * s) +
          `<path d="M${146 * s} ${100 * s} C${200 * s} ${100 * s} ${110 * s} ${200 * s} ${160 * s} ${200 * s}" fill="none" stroke="#fff" stroke-width="${8 * s}" stroke-dasharray="${4 * s} ${14 * s}" stroke-linecap="round"/>` +
          emoji('1f9e9', 150 * s, 140 * s, 110 * s),
        size,
      );
    // Each block stands 83 further right and 50 higher than the one before, and from left to right
    // they read "cat".
    case 'ghepTu':
      // Word order: letters climbing into place.
      return activityTile(
        'f',
        '#F4B400',
        letterBlock(30 * s, 160 * s, 74 * s, 'c', '#EF476F') + letterBlock(113 * s, 110 * s, 74 * s, 'a', '#2BB673') + letterBlock(196 * s, 60 * s, 74 * s, 't', '#3A86FF') +
          emoji('1f449', 34 * s, 54 * s, 80 * s),
        size,
      );
  }
}

// ---- prompts and popups ----

/** Listen and Repeat prompt n (0 listen, 1 your turn, 2 listen and say again, 3 well done), with stage dots. */
export function repeatNotice(n: number, width = 480, height = 160): Drawing {
  // Indexed by n, like `icons` below, so the two lists must stay the same length and in the same
  // order.
  const colours = ['#3A86FF', '#FF8C42', '#8E5CF0', '#2BB673'];
  const icons: [string, number][][] = [
    [['1f442', 0], ['1f50a', 1]],
    [['1f9d2', 0], ['1f3a4', 1]],
    [['1f442', 0], ['1f501', 1], ['1f3a4', 2]],
    [['1f44d', 0], ['1f31f', 1], ['1f44f', 2]],
  ];
  // n has to be 0 to 3; any other value finds no icon list and the next lines fail.
  const set = icons[n];
  const icon = height * 0.62;
  const gap = height * 0.08;
  // Centres the row whatever its length: at a height of 160 an icon is 99.2 and a gap 12.8, so two
  // icons start at x = 134.4 and three at 78.4.
  const total = set.length * icon + (set.length - 1) * gap;
  let x = (width - total) / 2;
  let art = '';
  for (const [stem] of set) {
    art += emoji(stem, x, height * 0.08, icon);
    x += icon + gap;
  }
  let dots = '';
  for (let i = 0; i < 4; i++) {
    // Subtracting 1.5 centres the four dots on the middle: at the default size they lie 31.2 and
    // 10.4 to either side.
    const cx = width / 2 + (i - 1.5) * height * 0.13;
    // Dots up to and including n are white, so prompt 0 already shows one lit dot and prompt 3
    // shows all four.
    dots += `<circle cx="${cx}" cy="${height * 0.82}" r="${height * 0.035}" fill="${i <= n ? '#fff' : shade(colours[n], -0.3)}"/>`;
  }
  return doc(width, height, tileButton('n', width * 0.02, height * 0.02, width * 0.96, height * 0.88, height * 0.4, colours[n], art + dots));
}

/** Soft sun rays behind a popup picture. */
function sunburst(cx: number, cy: number, r: number, colour: string): string {
  let rays = '';
  // The circle is split into 16 sectors of 22.5° and every second one is filled, which makes eight
  // rays with equal gaps.
  for (let i = 0; i < 16; i += 2) {
    const a1 = (i * Math.PI) / 8;
    const a2 = ((i + 1) * Math.PI) / 8;
    // The sweep flag 1 follows the direction in which the angles grow; with 0 the outer edge of a
    // ray would curve inwards.
    rays += `<path d="M${cx} ${cy} L${(cx + r * Math.cos(a1)).toFixed(2)} ${(cy + r * Math.sin(a1)).toFixed(2)} A${r} ${r} 0 0 1 ${(cx + r * Math.cos(a2)).toFixed(2)} ${(cy + r * Math.sin(a2)).toFixed(2)} Z" fill="${shade(colour, 0.45)}"/>`;
  }
  // The mask is white up to 0.6 of the radius and fades to black at the rim, so disc and rays
  // dissolve without an edge. The ids are fixed, so a drawing can hold only one sunburst.
  return (
    `<defs><radialGradient id="sb" cx="50%" cy="50%" r="50%"><stop offset="0.35" stop-color="${shade(colour, 0.75)}"/>` +
    `<stop offset="1" stop-color="${shade(colour, 0.2)}"/></radialGradient>` +
    `<mask id="sm"><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sf)"/></mask>` +
    `<radialGradient id="sf"><stop offset="0.6" stop-color="#fff"/><stop offset="1" stop-color="#000"/></radialGradient></defs>` +
    `<g mask="url(#sm)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sb)"/>${rays}</g>`
  );
}

/** Praise picture k: a medal, a thumbs-up, an OK hand or a star-struck face, with sparkles. */
export function praisePicture(k: number, size = 256): Drawing {
  // k, from 0 to 3, indexes both lists, so picture and ray colour belong together by position.
  const stems = ['1f947', '1f44d', '1f44c', '1f929'];
  const colours = ['#F4B400', '#3A86FF', '#2BB673', '#E455AE'];
  const c = size / 2;
  return doc(
    size,
    size,
    sunburst(c, c, size * 0.5, colours[k]) +
      emoji(stems[k], c - size * 0.34, c - size * 0.34, size * 0.68) +
      emoji('2728', size * 0.68, size * 0.04, size * 0.28) +
      emoji('2728', size * 0.04, size * 0.66, size * 0.22),
  );
}

/** End of an activity: a trophy between two party poppers. */
export function completePicture(width = 320, height = 240): Drawing {
  // The second popper is the first one mirrored. scale(-1 1) turns x into -x, so an image at
  // -313.6 with width 108 lands between 205.6 and 313.6, matching the first at 6.4 to 114.4. The
  // trophy follows and covers their inner edges. The rays are taller than the picture and are cut
  // at top and bottom.
  return doc(
    width,
    height,
    sunburst(width / 2, height / 2, height * 0.6, '#F4B400') +
      emoji('1f389', width * 0.02, height * 0.38, height * 0.45) +
      emoji('1f389', -width * 0.98, height * 0.38, height * 0.45, 'transform="scale(-1 1)"') +
      emoji('1f3c6', width / 2 - height * 0.36, height * 0.1, height * 0.72) +
      emoji('2728', width * 0.7, height * 0.02, height * 0.2),
  );
}

/** A hint is refused: a thinking face and a strong arm, "you can do it". */
export function keepCalmPicture(width = 320, height = 240): Drawing {
  // The face spans x 59.2 to 212.8 and the arm starts at 198.4, so the arm, painted later,
  // overlaps its lower right. Together they are roughly centred in the width of 320.
  return doc(
    width,
    height,
    sunburst(width / 2, height / 2, height * 0.6, '#3A86FF') +
      emoji('1f914', width / 2 - height * 0.42, height * 0.12, height * 0.64) +
      emoji('1f4aa', width / 2 + height * 0.16, height * 0.34, height * 0.5),
  );
}

/** Thank-you banner of the information screen. */
export function thanksPicture(width = 600, height = 300): Drawing {
  // The tile gets an empty `inner`, and the rest is placed afterwards in coordinates of the whole
  // banner. The text box runs from x = 216 to 516, between the face and the right-hand heart. The
  // outline width of 8 is fixed and does not grow with the banner.
  return doc(
    width,
    height,
    tileButton('t', width * 0.02, height * 0.04, width * 0.96, height * 0.84, height * 0.2, '#FF6B6B', '') +
      emoji('1f917', width * 0.05, height * 0.14, height * 0.6) +
      fitText('Cảm ơn!', [width * 0.36, height * 0.12, width * 0.5, height * 0.6], { size: height * 0.42, fill: white, stroke: shade('#FF6B6B', -0.35), strokeWidth: 8 }) +
      emoji('1f496', width * 0.82, height * 0.06, height * 0.24) +
      emoji('2764-fe0f', width * 0.3, height * 0.56, height * 0.18),
  );
}

/** Five gold stars in a row: "rate the app". */
export function fiveStarPicture(width = 600, height = 130): Drawing {
  const star = height * 0.84;
  // Five stars leave six equal gaps, counting both ends: at 600 by 130 a star is 109.2 and a gap
  // 9. Below a width of 4.2 times the height the gap turns negative and the stars overlap.
  const gap = (width - 5 * star) / 6;
  let stars = '';
  for (let i = 0; i < 5; i++) stars += emoji('2b50', gap + i * (star + gap), height * 0.06, star);
  return doc(width, height, stars);
}
