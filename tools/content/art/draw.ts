// The drawing kit every picture family shares: the SVG document, colours, emoji, fitted text,
// shadows, glossy buttons and tiles, and a few white glyphs. Every drawing is pure (fixed seeds
// for anything random), so a rebuild gives the same pixels.
import { emojiDataUri, fontFamily } from '../picture_render';

export interface Drawing {
  width: number;
  height: number;
  svg: string;
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

export function doc(width: number, height: number, inner: string): Drawing {
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`,
  };
}

/** Mixes a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

export function emoji(stem: string, x: number, y: number, size: number, extra = ''): string {
  return `<image href="${emojiDataUri(stem)}" x="${x}" y="${y}" width="${size}" height="${size}" ${extra}/>`;
}

export interface TextStyle {
  size: number;
  fill: string;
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
export function fitText(content: string, box: [number, number, number, number], style: TextStyle): string {
  const stroke = style.stroke
    ? ` stroke="${style.stroke}" stroke-width="${style.strokeWidth ?? 8}" stroke-linejoin="round" paint-order="stroke"`
    : '';
  return (
    `<text data-fit="${box.join(' ')}"${style.max === undefined ? '' : ` data-fit-max="${style.max}"`}${style.narrow ? ' data-fit-narrow=""' : ''} x="0" y="0" text-anchor="middle" font-family="${fontFamily}" ` +
    `font-weight="${style.weight ?? 800}" font-size="${style.size}" letter-spacing="${style.spacing ?? 0}" ` +
    `fill="${style.fill}"${stroke}>${escapeXml(content)}</text>`
  );
}

export function dropShadow(id: string, dy: number, blur: number, opacity = 0.35): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#2b1a0e" flood-opacity="${opacity}"/></filter>`
  );
}

/** A glossy round button face centred at cx, cy with radius r; `inner` is drawn on top. */
export function roundButton(id: string, cx: number, cy: number, r: number, colour: string, inner: string): string {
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
export function tileButton(id: string, x: number, y: number, w: number, h: number, radius: number, colour: string, inner: string): string {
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
export function inBox(x: number, y: number, size: number, inner: string): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${inner}</g>`;
}

export const white = '#ffffff';

export const glyphs = {
  house: `<path d="M50 12 L92 50 H79 V86 H59 V64 H41 V86 H21 V50 H8 Z" fill="${white}" stroke="${white}" stroke-width="6" stroke-linejoin="round"/>`,
  speaker:
    `<path d="M10 38 H28 L52 17 V83 L28 62 H10 Z" fill="${white}" stroke="${white}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M64 36 Q74 50 64 64 M75 25 Q92 50 75 75" fill="none" stroke="${white}" stroke-width="8" stroke-linecap="round"/>`,
  tick: (colour: string, width = 14) =>
    `<path d="M20 52 L41 73 L80 29" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
  cross: (colour: string, width = 14) =>
    `<path d="M27 27 L73 73 M73 27 L27 73" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`,
  ring: (colour: string, width = 13) => `<circle cx="50" cy="50" r="29" fill="none" stroke="${colour}" stroke-width="${width}"/>`,
  backspace: (colour: string) =>
    `<path d="M33 22 H84 Q92 22 92 30 V70 Q92 78 84 78 H33 L8 50 Z" fill="${white}" stroke="${white}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M47 37 L72 63 M72 37 L47 63" fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round"/>`,
  star: (cx: number, cy: number, r: number) => {
    const points: string[] = [];
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? r : r * 0.42;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
    }
    return points.join(' ');
  },
};
