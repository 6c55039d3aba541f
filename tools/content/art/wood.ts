// The wooden background of every screen.
import { seededRandom } from '../../../app/base/random';
import { doc, type Drawing } from './draw';

/** Warm wooden planks, portrait. */
export function woodBackground(width = 720, height = 1280): Drawing {
  // Must match the number of tones below, since each plank takes the tone at its own index.
  const planks = 5;
  const plankWidth = width / planks;
  const tones = ['#C98A4B', '#BF7F42', '#D09352', '#C4843F', '#CC8D4C'];
  const rnd = seededRandom(7);
  let body = '';
  for (let i = 0; i < planks; i++) {
    const x = i * plankWidth;
    body += `<rect x="${x}" y="0" width="${plankWidth}" height="${height}" fill="${tones[i]}"/>`;
  }
  // The filter replaces this rectangle's fill with noise stretched along the planks. It lies over
  // the planks but under the knots and seams, which therefore stay sharp.
  body += `<rect width="${width}" height="${height}" filter="url(#grain)" opacity="0.55"/>`;
  for (let i = 0; i < 9; i++) {
    // Keeps a knot in the middle half of its plank. At the default width a plank is 144 wide, so
    // the centre stays 36 from either seam, and the widest ring, 18 * 1.9 plus half its stroke,
    // reaches about 35.7.
    const px = Math.floor(rnd() * planks) * plankWidth + plankWidth * (0.25 + rnd() * 0.5);
    const py = rnd() * height;
    const rx = 8 + rnd() * 10;
    const ry = rx * (2.2 + rnd());
    body +=
      `<ellipse cx="${px}" cy="${py}" rx="${rx * 1.9}" ry="${ry * 1.6}" fill="none" stroke="#8A5526" stroke-width="3" opacity="0.35"/>` +
      `<ellipse cx="${px}" cy="${py}" rx="${rx}" ry="${ry}" fill="#7A4620" opacity="0.55"/>`;
  }
  // Starts at 1 because only inner edges get a seam. At x = 144 the dark line covers 141 to 145
  // and the light one 145 to 147.
  for (let i = 1; i < planks; i++) {
    const x = i * plankWidth;
    body += `<rect x="${x - 3}" y="0" width="4" height="${height}" fill="#6B3D1C" opacity="0.7"/><rect x="${x + 1}" y="0" width="2" height="${height}" fill="#E8B57C" opacity="0.45"/>`;
  }
  // A soft light in the middle keeps the content readable.
  body += `<rect width="${width}" height="${height}" fill="url(#light)"/>`;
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
