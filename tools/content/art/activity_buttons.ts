// The six activity buttons of the menu.
import { doc, shade, emoji, fitText, tileButton, inBox, white, glyphs, type Drawing } from './draw';

function activityTile(id: string, colour: string, inner: string, size = 300): Drawing {
  const m = size * 0.05;
  return doc(size, size, tileButton(id, m, m * 0.6, size - 2 * m, size - 2 * m - size * 0.04, size * 0.2, colour, inner));
}

function letterBlock(x: number, y: number, side: number, text: string, colour: string): string {
  return (
    `<rect x="${x}" y="${y + side * 0.06}" width="${side}" height="${side}" rx="${side * 0.2}" fill="${shade(colour, -0.35)}"/>` +
    `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${side * 0.2}" fill="${colour}" stroke="#fff" stroke-width="${side * 0.07}"/>` +
    fitText(text, [x + side * 0.22, y + side * 0.2, side * 0.56, side * 0.6], { size: side, fill: white })
  );
}

export type ActivityButton = 'speakRepeat' | 'speakNew' | 'trueFall' | 'missing' | 'match' | 'ghepTu';

export function activityButton(kind: ActivityButton, size = 300): Drawing {
  const s = size / 300;
  switch (kind) {
    case 'speakRepeat':
      // Listen and repeat: an ear, a microphone and a repeat badge.
      return activityTile('a', '#FF8C42', emoji('1f442', 34 * s, 46 * s, 130 * s) + emoji('1f3a4', 140 * s, 50 * s, 130 * s) + emoji('1f501', 100 * s, 160 * s, 96 * s), size);
    case 'speakNew':
      // Listen and choose: a loudspeaker and a picture to tap.
      return activityTile('b', '#3A86FF', emoji('1f50a', 36 * s, 40 * s, 130 * s) + emoji('1f5bc-fe0f', 120 * s, 110 * s, 140 * s) + emoji('1f446', 60 * s, 150 * s, 100 * s), size);
    case 'trueFall':
      // True or false: an O and an X.
      return activityTile(
        'c',
        '#8E5CF0',
        inBox(30 * s, 70 * s, 130 * s, glyphs.ring('#2BB673', 16)) + inBox(140 * s, 70 * s, 130 * s, glyphs.cross('#EF476F', 17)) +
          inBox(30 * s, 70 * s, 130 * s, glyphs.ring(white, 6)) + inBox(140 * s, 70 * s, 130 * s, glyphs.cross(white, 6)),
        size,
      );
    case 'missing':
      // Find the missing letter: a word with a gap and the train that brings the letter.
      return activityTile(
        'd',
        '#2BB673',
        letterBlock(34 * s, 50 * s, 70 * s, 'A', '#FF8C42') + letterBlock(115 * s, 50 * s, 70 * s, '?', '#9AA0B5') + letterBlock(196 * s, 50 * s, 70 * s, 'C', '#3A86FF') +
          emoji('1f682', 85 * s, 135 * s, 130 * s),
        size,
      );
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
