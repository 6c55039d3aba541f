// The reference a screen is measured against: the same pictures and text at the same places,
// as a static page the browser draws straight from its HTML. Built from what `snapshot.js` read
// out of the app's own drawn screens, so it follows every change of the app's look by itself.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SnapshotPicture {
  src: string;
  box: Box;
  opacity: number;
  /** What its scrolling and clipping ancestors leave visible. */
  clip: Box;
  fit: string;
  position: string;
}

export interface SnapshotText {
  text: string;
  box: Box;
  opacity: number;
  clip: Box;
  font: { family: string; size: string; weight: string; lineHeight: string };
  color: string;
}

export interface Snapshot {
  viewport: Box;
  pictures: SnapshotPicture[];
  texts: SnapshotText[];
}

export interface ReferencePageParts {
  title: string;
  /** The screen shown when the page opens, under its name (`data-bench-screen`). */
  first: { name: string; snapshot: Snapshot };
  /**
   * The screen the first click swaps to after `swapDelayMs`: added to the page (so its pictures
   * start loading) at the click, shown when the delay is over, as the app's letter tap does.
   */
  next?: { name: string; snapshot: Snapshot; swapDelayMs: number };
  /** The app's own page style (background) and style sheets (the font), as HTML. */
  head: string;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const px = (value: number) => `${Math.round(value * 100) / 100}px`;
const boxStyle = (box: Box) => `left:${px(box.x)};top:${px(box.y)};width:${px(box.width)};height:${px(box.height)}`;
const sameBox = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** A box moved into the coordinates of a clip whose corner is at `origin`. */
const within = (box: Box, origin: Box): Box => ({ ...box, x: box.x - origin.x, y: box.y - origin.y });

function opacityStyle(opacity: number): string {
  return opacity < 1 ? `;opacity:${Math.round(opacity * 1000) / 1000}` : '';
}

function pictureHtml(picture: SnapshotPicture, origin: Box): string {
  const fit = picture.fit && picture.fit !== 'fill' ? `;object-fit:${picture.fit};object-position:${picture.position}` : '';
  const style = `${boxStyle(within(picture.box, origin))}${opacityStyle(picture.opacity)}${fit}`;
  return `<img decoding="async" src="${escapeHtml(picture.src)}" alt="" style="${escapeHtml(style)}">`;
}

function textHtml(text: SnapshotText, origin: Box): string {
  const { x, y } = within(text.box, origin);
  const { family, size, weight, lineHeight } = text.font;
  const style =
    `left:${px(x)};top:${px(y)};white-space:pre;font-family:${family};font-size:${size};font-weight:${weight};` +
    `line-height:${lineHeight};color:${text.color}${opacityStyle(text.opacity)}`;
  return `<span style="${escapeHtml(style)}">${escapeHtml(text.text)}</span>`;
}

/**
 * One screen: its pictures and texts in paint order, each run of neighbours that share a clip
 * inside one clipping box (a clip the size of the page needs none).
 */
export function screenHtml(snapshot: Snapshot, name: string, hidden = false): string {
  const items = [
    ...snapshot.pictures.map((picture) => ({ clip: picture.clip, html: (origin: Box) => pictureHtml(picture, origin) })),
    ...snapshot.texts.map((text) => ({ clip: text.clip, html: (origin: Box) => textHtml(text, origin) })),
  ];
  const page: Box = { ...snapshot.viewport, x: 0, y: 0 };
  const parts: string[] = [];
  let index = 0;
  while (index < items.length) {
    const clip = items[index].clip;
    let end = index;
    while (end < items.length && sameBox(items[end].clip, clip)) end++;
    const run = items.slice(index, end);
    if (sameBox(clip, page)) {
      parts.push(...run.map((item) => item.html(page)));
    } else {
      parts.push(`<div class="clip" style="${boxStyle(clip)}">${run.map((item) => item.html(clip)).join('')}</div>`);
    }
    index = end;
  }
  return `<div class="screen" data-bench-screen="${escapeHtml(name)}"${hidden ? ' hidden' : ''}>${parts.join('')}</div>`;
}

/** The whole static page: the first screen, and the next one in a template with the swap. */
export function referencePage(parts: ReferencePageParts): string {
  const { first, next } = parts;
  // The least a page can do for a press: animate what is under the finger at once.
  const press = `<script>
addEventListener('pointerdown', (event) => event.target.animate([{ transform: 'none' }, { transform: 'translateY(-30px)' }], 1000), { once: true });
</script>`;
  const swap = next
    ? `<template id="next">${screenHtml(next.snapshot, next.name, true)}</template>
<script>
addEventListener('click', () => {
  const next = document.getElementById('next').content.firstElementChild.cloneNode(true);
  document.body.append(next);
  setTimeout(() => { document.querySelector('[data-bench-screen]').remove(); next.hidden = false; }, ${next.swapDelayMs});
}, { once: true });
</script>`
    : '';
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(parts.title)}</title>
${parts.head}
<style>
.screen { position: fixed; inset: 0; overflow: hidden; }
.screen[hidden] { display: none; }
.screen img, .screen span, .clip { position: absolute; display: block; margin: 0; }
.clip { overflow: hidden; }
</style>
</head>
<body>
${screenHtml(first.snapshot, first.name)}
${press}
${swap}
</body>
</html>
`;
}

/** What the reference takes from the built page's head: its inline style and its style sheets. */
export function headOfBuiltPage(indexHtml: string): string {
  const styles = indexHtml.match(/<style>[\s\S]*?<\/style>/g) ?? [];
  const sheets = indexHtml.match(/<link\b[^>]*rel="stylesheet"[^>]*>/g) ?? [];
  return [...styles, ...sheets].join('\n');
}
