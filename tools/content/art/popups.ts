// Prompts and popup pictures: the repeat notices, praise, completion, thanks and stars.
import { doc, shade, emoji, fitText, tileButton, white, type Drawing } from './draw';

/** Listen and Repeat prompt n (0 listen, 1 your turn, 2 listen and say again, 3 well done), with stage dots. */
export function repeatNotice(n: number, width = 480, height = 160): Drawing {
  const colours = ['#3A86FF', '#FF8C42', '#8E5CF0', '#2BB673'];
  const icons: [string, number][][] = [
    [['1f442', 0], ['1f50a', 1]],
    [['1f9d2', 0], ['1f3a4', 1]],
    [['1f442', 0], ['1f501', 1], ['1f3a4', 2]],
    [['1f44d', 0], ['1f31f', 1], ['1f44f', 2]],
  ];
  const set = icons[n];
  const icon = height * 0.62;
  const gap = height * 0.08;
  const total = set.length * icon + (set.length - 1) * gap;
  let x = (width - total) / 2;
  let art = '';
  for (const [stem] of set) {
    art += emoji(stem, x, height * 0.08, icon);
    x += icon + gap;
  }
  let dots = '';
  for (let i = 0; i < 4; i++) {
    const cx = width / 2 + (i - 1.5) * height * 0.13;
    dots += `<circle cx="${cx}" cy="${height * 0.82}" r="${height * 0.035}" fill="${i <= n ? '#fff' : shade(colours[n], -0.3)}"/>`;
  }
  return doc(width, height, tileButton('n', width * 0.02, height * 0.02, width * 0.96, height * 0.88, height * 0.4, colours[n], art + dots));
}

/** Soft sun rays behind a popup picture. */
function sunburst(cx: number, cy: number, r: number, colour: string): string {
  let rays = '';
  for (let i = 0; i < 16; i += 2) {
    const a1 = (i * Math.PI) / 8;
    const a2 = ((i + 1) * Math.PI) / 8;
    rays += `<path d="M${cx} ${cy} L${(cx + r * Math.cos(a1)).toFixed(2)} ${(cy + r * Math.sin(a1)).toFixed(2)} A${r} ${r} 0 0 1 ${(cx + r * Math.cos(a2)).toFixed(2)} ${(cy + r * Math.sin(a2)).toFixed(2)} Z" fill="${shade(colour, 0.45)}"/>`;
  }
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
  const gap = (width - 5 * star) / 6;
  let stars = '';
  for (let i = 0; i < 5; i++) stars += emoji('2b50', gap + i * (star + gap), height * 0.06, star);
  return doc(width, height, stars);
}
