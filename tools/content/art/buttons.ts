// Round buttons of the screens and the marks they show (done, answer, check box).
import { doc, emoji, fitText, dropShadow, roundButton, inBox, white, glyphs, type Drawing } from './draw';

/**
 * Every round button here uses these proportions: the radius is 0.42 of the side and the centre
 * sits at 0.46, a little above the middle, because roundButton adds a darker disc r * 0.08 lower
 * plus a shadow. At size 120 the face spans y 4.8 to 105.6 and the lower disc ends near 109.6,
 * which leaves about 10 units for the shadow.
 */
export function homeButton(size = 120): Drawing {
  const r = size * 0.42;
  return doc(size, size, roundButton('h', size / 2, size * 0.46, r, '#FF8C42', inBox(size / 2 - r * 0.6, size * 0.46 - r * 0.62, r * 1.2, glyphs.house)));
}

export function helpButton(size = 110): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  // No max is passed to fitText, so the box decides how large the mark ends up and size: r is only
  // the starting font size.
  return doc(
    size,
    size,
    roundButton('q', size / 2, cy, r, '#3A86FF', fitText('?', [size / 2 - r * 0.55, cy - r * 0.62, r * 1.1, r * 1.24], { size: r, fill: white })),
  );
}

export function infoButton(size = 160): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  return doc(
    size,
    size,
    roundButton('i', size / 2, cy, r, '#8E5CF0', fitText('i', [size / 2 - r * 0.3, cy - r * 0.56, r * 0.6, r * 1.12], { size: r, fill: white })),
  );
}

export function speakerButton(size = 96): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  return doc(size, size, roundButton('p', size / 2, cy, r, '#2BB673', inBox(size / 2 - r * 0.62, cy - r * 0.6, r * 1.2, glyphs.speaker)));
}

export function hintButton(size = 96): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  return doc(size, size, roundButton('l', size / 2, cy, r, '#F4B400', emoji('1f4a1', size / 2 - r * 0.75, cy - r * 0.78, r * 1.5)));
}

export function backspaceButton(size = 96): Drawing {
  const r = size * 0.42;
  const cy = size * 0.46;
  // Used for both the button face and the cross on the white key, so the cross looks cut through
  // to the button.
  const colour = '#EF476F';
  return doc(size, size, roundButton('k', size / 2, cy, r, colour, inBox(size / 2 - r * 0.66, cy - r * 0.66, r * 1.3, glyphs.backspace(colour))));
}

/**
 * The kind also serves as the id prefix in roundButton, giving gradient ids og and xg.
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
  // The white polygon supplies the rim and the shadow, and the emoji covers its middle. The
  // polygon's centre is lowered to c * 1.04 because a five-pointed star reaches r above its centre
  // but only about 0.81 r below.
  return doc(
    size,
    size,
    `<defs>${dropShadow('s', size * 0.025, size * 0.02, 0.45)}</defs>` +
      `<g filter="url(#s)"><polygon points="${glyphs.star(c, c * 1.04, size * 0.47)}" fill="#fff" stroke="#fff" stroke-width="${size * 0.05}" stroke-linejoin="round"/></g>` +
      emoji('2b50', size * 0.07, size * 0.07, size * 0.86),
  );
}

export function transparent(size: number): Drawing {
  return doc(size, size, '');
}

/** Menu done mark: an empty box, or a green box with a tick. */
export function checkBox(done: boolean, size = 56): Drawing {
  // Leaves room for the outline and shadow: at size 56 the inset is 4.48 and half the stroke takes
  // 1.68 of it. Both states share this geometry, so the box does not shift when it is ticked.
  const inset = size * 0.08;
  const side = size - 2 * inset;
  const box = done
    ? `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${size * 0.2}" fill="#2BB673" stroke="#fff" stroke-width="${size * 0.06}"/>` +
      inBox(inset, inset, side, glyphs.tick(white, 15))
    : `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${size * 0.2}" fill="#FFF8EC" stroke="#B9A58C" stroke-width="${size * 0.06}"/>`;
  return doc(size, size, `<defs>${dropShadow('s', size * 0.03, size * 0.03)}</defs><g filter="url(#s)">${box}</g>`);
}

/** Answer mark: a green tick or a red cross on a round badge. */
export function answerMark(right: boolean, size = 96): Drawing {
  const colour = right ? '#2BB673' : '#EF476F';
  // Centred exactly, unlike the buttons, as this badge has no lower disc.
  const c = size / 2;
  return doc(
    size,
    size,
    `<defs>${dropShadow('s', size * 0.03, size * 0.03)}</defs><g filter="url(#s)">` +
      `<circle cx="${c}" cy="${c}" r="${size * 0.42}" fill="${colour}" stroke="#fff" stroke-width="${size * 0.06}"/></g>` +
      inBox(c - size * 0.3, c - size * 0.3, size * 0.6, right ? glyphs.tick(white, 16) : glyphs.cross(white, 16)),
  );
}
