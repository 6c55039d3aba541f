// The train of the missing-letter game: engine, wagons and the track.
import { seededRandom } from '../../../app/base/random';
import { doc, shade, dropShadow, type Drawing } from './draw';

/**
 * Draws a dark tyre with a white rim, a grey disc and a small hub, all scaled from the radius. The
 * rim stroke is centred on the edge, so it adds 7 % outside: a radius of 28.8 reaches about 30.8.
 */
const wheel = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#3D3D4E" stroke="#fff" stroke-width="${r * 0.14}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="#9AA0B5"/><circle cx="${cx}" cy="${cy}" r="${r * 0.2}" fill="#3D3D4E"/>`;

/** A wagon with a big light panel on which the game writes a letter (bottom left). */
export function trainCar(i: number, width = 272, height = 240): Drawing {
  // Colours repeat after three wagons, so wagon 4 takes index 1, the blue one. The index must be a
  // whole number from 0 up: -1 % 3 is -1 and finds no colour.
  const colour = ['#EF476F', '#3A86FF', '#2BB673'][i % 3];
  // Later shapes cover earlier ones. The coupling bar comes first, so the body hides its right
  // half, and the wheels come last to stand in front of the body. At the default size the panel
  // for the letter spans x 27.2 to 244.8 and y 67.2 to 182.4.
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
  // The body parts share one filtered group, so the shadow follows their joint outline; the wheels
  // stay outside it. Both wheel sizes end at 0.97 of the height (0.85 + 0.12 and 0.82 + 0.15), the
  // same level as the wagon wheels. Change centre and radius together or the engine no longer
  // stands level with its wagons.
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
  // The fixed seed keeps the gravel the same from build to build. Each stone takes four numbers in
  // the order x, y, size, grey, so an added or moved call reshapes the stones that follow.
  const rnd = seededRandom(3);
  let stones = '';
  for (let i = 0; i < 260; i++) {
    const x = rnd() * width;
    const y = height * 0.34 + rnd() * height * 0.66;
    const r = 2 + rnd() * 5;
    const g = Math.round(120 + rnd() * 70);
    stones += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${r.toFixed(1)}" ry="${(r * 0.7).toFixed(1)}" fill="rgb(${g},${g - 8},${g - 20})"/>`;
  }
  let sleepers = '';
  // At width 720 the sleepers start at 10, 70 and so on up to 670, the last ending at 704. With a
  // width that is a multiple of 60 the spacing carries on into a second copy placed alongside: the
  // next sleeper would start at 730, the usual gap of 26.
  for (let x = 10; x < width; x += 60) {
    sleepers += `<rect x="${x}" y="${height * 0.2}" width="34" height="${height * 0.2}" rx="4" fill="#7A4A26" stroke="#5A3418" stroke-width="2"/>`;
  }
  // Painted from back to front: gravel bed, stones, sleepers, rail, highlight. The rail ends at
  // 0.22 of the height and the sleepers begin at 0.2, so the rail overlaps them and seems to rest
  // on top.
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
