// Letter tiles, letter pictures and the marbles under them, in the palette they share.
import { seededRandom } from '../../../app/base/random';
import { doc, shade, fitText, dropShadow, white, type Drawing } from './draw';

/** Bright, friendly colours for letter tiles and marbles, in the order they are used. */
export const palette = ['#EF476F', '#FF8C42', '#F4B400', '#43AA8B', '#1FA2D6', '#3A6FF7', '#8E5CF0', '#E455AE', '#2BB673', '#FF6B6B'];

/** Hue family of each palette colour (reds, orange, yellow, greens, blues, purple). */
const hueFamily = [0, 1, 2, 3, 4, 4, 5, 0, 3, 0];

export function hueFamilyOf(colourIndex: number): number {
  return hueFamily[colourIndex];
}

/** Palette colour of marble m (1 to 9). */
export function marbleColourIndex(m: number): number {
  return (m * 3) % palette.length;
}

/**
 * Colour of letter tile i: cycles through the palette but skips the hue family of the marble the
 * grid puts under it (marble (i mod 9) + 1), so a letter never sits on its own colour.
 */
export function tileColourIndex(i: number): number {
  const avoid = hueFamilyOf(marbleColourIndex((i % 9) + 1));
  let c = i % palette.length;
  while (hueFamilyOf(c) === avoid) c = (c + 1) % palette.length;
  return c;
}

/** A letter tile: capital and small letter in one colour with a white outline, on transparency. */
export function letterTile(text: string, index: number, size = 200): Drawing {
  const colour = palette[tileColourIndex(index)];
  const pad = size * 0.06;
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
  const colour = palette[marbleColourIndex(m)];
  const rnd = seededRandom(1000 + m);
  const c = size / 2;
  const r = size * 0.46;
  let swirls = '';
  for (let i = 0; i < 3; i++) {
    const a = rnd() * Math.PI * 2;
    const x1 = c + Math.cos(a) * r * 0.8;
    const y1 = c + Math.sin(a) * r * 0.8;
    const x2 = c - Math.cos(a) * r * 0.8;
    const y2 = c - Math.sin(a) * r * 0.8;
    const qx = c + Math.cos(a + Math.PI / 2) * r * (0.5 + rnd() * 0.4);
    const qy = c + Math.sin(a + Math.PI / 2) * r * (0.5 + rnd() * 0.4);
    const tint = i === 0 ? shade(colour, 0.1) : i === 1 ? '#ffffff' : shade(palette[(m * 3 + 4) % palette.length], 0.4);
    swirls += `<path d="M${x1} ${y1} Q${qx} ${qy} ${x2} ${y2}" fill="none" stroke="${tint}" stroke-width="${size * (0.07 - i * 0.015)}" stroke-linecap="round" opacity="0.55"/>`;
  }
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
