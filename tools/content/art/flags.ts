// The two flags that choose an alphabet.
import { doc, dropShadow, glyphs, type Drawing } from './draw';

/** A flag with rounded corners, a white rim and a soft shadow; `draw` paints the field w × h. */
function flagFrame(width: number, height: number, draw: (w: number, h: number) => string): Drawing {
  const m = width * 0.04;
  const w = width - 2 * m;
  const h = height - 2 * m - height * 0.03;
  const radius = height * 0.1;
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
  return flagFrame(width, height, (w, h) => `<rect width="${w}" height="${h}" fill="#DA251D"/><polygon points="${glyphs.star(w / 2, h * 0.53, h * 0.34)}" fill="#FFCD00"/>`);
}
