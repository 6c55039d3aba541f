/*
 * Feeds hand-written snapshots to the page builders and compares the HTML strings they return, so
 * no browser lays out or runs the result. The `picture` helper fills in a plain picture, `grid` is
 * the screen shared by the layout and swap tests, and `drawn` reduces markup to tags and styles.
 * Positions are checked as exact style strings, which makes the order of the style properties part
 * of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, headOfBuiltPage, referencePage, screenHtml, type Box, type Snapshot, type SnapshotPicture } from './reference_page';

const page: Box = { x: 0, y: 0, width: 392, height: 850 };
/**
 * Differs from `page` in its top and height, so pictures clipped to it need a clipping box of
 * their own.
 */
const scroller: Box = { x: 0, y: 85, width: 392, height: 765 };

/**
 * `extra` is spread last, so a test can override any default. The default fit `fill` adds no
 * `object-fit` to the style.
 */
function picture(src: string, box: Box, clip = page, extra: Partial<SnapshotPicture> = {}): SnapshotPicture {
  return { src, box, clip, opacity: 1, fit: 'fill', position: '50% 50%', ...extra };
}

/**
 * The second and third pictures share the scroller clip and are neighbours, so they form one run;
 * the flag goes back to the page clip and ends it. The left edge 25.004 is there to be rounded to
 * 25px.
 */
const grid: Snapshot = {
  viewport: page,
  pictures: [
    picture('assets/menu/woodBg.png', page, page, { fit: 'cover' }),
    picture('assets/menu/marble1.png', { x: 10, y: 115, width: 100, height: 100 }, scroller, { opacity: 0.83 }),
    picture('assets/menu/alphabetEn/alphabet0_en.png', { x: 25.004, y: 130.5, width: 70, height: 70 }, scroller),
    picture('assets/enFlag.png', { x: 140, y: 10, width: 100, height: 60 }),
  ],
  texts: [],
};

/** The elements of a page as [tag, style] in document order. */
function drawn(html: string): Array<[string, string]> {
  // Only opening tags match, so the nesting is lost and just the order remains. An element without
  // a style gives an empty string instead of being dropped. Stopping at `>` works because escaping
  // turns that character into `&#62;` inside attributes.
  return [...html.matchAll(/<(img|div|span)\b([^>]*)>/g)].map((m) => [m[1], /style="([^"]*)"/.exec(m[2])?.[1] ?? '']);
}

describe('the static reference of a drawn screen', () => {
  it('puts every picture at its box, neighbours with one clip inside one clipping box, in paint order', () => {
    const html = screenHtml(grid, 'grid');
    // The first entry is the screen's own div, which has no inline style. The clipping box keeps
    // page coordinates while its pictures are shifted by its corner: 115 - 85 = 30 and 130.5 - 85
    // = 45.5. The flag follows unshifted, directly in the screen.
    expect(drawn(html)).toEqual([
      ['div', ''],
      ['img', 'left:0px;top:0px;width:392px;height:850px;object-fit:cover;object-position:50% 50%'],
      ['div', 'left:0px;top:85px;width:392px;height:765px'],
      // Inside the clip its corner is the origin; opacity is kept, sizes rounded to 1/100 px.
      ['img', 'left:10px;top:30px;width:100px;height:100px;opacity:0.83'],
      ['img', 'left:25px;top:45.5px;width:70px;height:70px'],
      ['img', 'left:140px;top:10px;width:100px;height:60px'],
    ]);
    expect([...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1])).toEqual(grid.pictures.map((p) => p.src));
    expect(html).toMatch(/^<div class="screen" data-bench-screen="grid">/);
  });

  it('writes text at its place in its font, and escapes what it copies', () => {
    const snapshot: Snapshot = {
      viewport: page,
      pictures: [picture('assets/a "b".png', page)],
      texts: [
        {
          text: 'Bắt đầu <3 & more',
          box: { x: 5, y: 6, width: 50, height: 20 },
          opacity: 0.5,
          clip: page,
          font: { family: '"Baloo 2", system-ui', size: '20px', weight: '700', lineHeight: 'normal' },
          color: 'rgb(0, 0, 0)',
        },
      ],
    };
    // The quotes in the file name and in the font family would end their attributes early if they
    // were copied as they are.
    const html = screenHtml(snapshot, 'menu', true);
    expect(html).toContain('src="assets/a &#34;b&#34;.png"');
    expect(html).toContain('>Bắt đầu &#60;3 &#38; more</span>');
    expect(html).toContain('font-family:&#34;Baloo 2&#34;, system-ui;font-size:20px;font-weight:700');
    expect(html).toContain('opacity:0.5');
    expect(html).toMatch(/data-bench-screen="menu" hidden>/);
  });

  it('shows the first screen and keeps the next in a template that the first click swaps in after the delay', () => {
    const html = referencePage({
      title: 'reference <grid>',
      first: { name: 'grid', snapshot: grid },
      next: { name: 'menu', snapshot: { ...grid, pictures: [picture('assets/homeBtn.png', page)] }, swapDelayMs: 1200 },
      head: '<style>html{background:#8a5a2b}</style>',
    });
    // Cuts out the template alone, so the next two checks can't be met by markup elsewhere in the
    // page.
    const template = html.slice(html.indexOf('<template id="next">'), html.indexOf('</template>'));
    expect(template).toContain('assets/homeBtn.png');
    expect(template).toContain('data-bench-screen="menu" hidden');
    // A picture of the next screen ahead of the template would start loading with the page instead
    // of at the click.
    expect(html.slice(0, html.indexOf('<template')).includes('homeBtn')).toBe(false);
    expect(html).toContain('}, 1200);');
    expect(html).toContain('<title>reference &#60;grid&#62;</title>');
    expect(html).toContain('<style>html{background:#8a5a2b}</style>');
    // Without a next screen only the press answer is scripted.
    const alone = referencePage({ title: 't', first: { name: 'grid', snapshot: grid }, head: '' });
    expect(alone.match(/<script>/g)).toHaveLength(1);
    expect(alone).toContain("addEventListener('pointerdown'");
    expect(alone).not.toContain('<template');
  });

  it("takes the built page's inline style and style sheets, not its scripts", () => {
    const built = `<head><meta charset="utf-8"><style>html,body{margin:0}</style>
      <script type="module" crossorigin src="./bundle/index-A.js"></script>
      <link rel="stylesheet" crossorigin href="./bundle/index-B.css">
      <link rel="modulepreload" href="./bundle/web-C.js"></head>`;
    // Inline styles come first, then the sheets, one per line. The `modulepreload` link drops out
    // because only `rel="stylesheet"` matches.
    expect(headOfBuiltPage(built)).toBe('<style>html,body{margin:0}</style>\n<link rel="stylesheet" crossorigin href="./bundle/index-B.css">');
  });

  it.each([
    ['a&b', 'a&#38;b'],
    [`<'">`, '&#60;&#39;&#34;&#62;'],
    ['plain', 'plain'],
  ])('escapes %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
