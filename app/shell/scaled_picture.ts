import { css, html, type TemplateResult } from 'lit';
import { assetUrl } from '../base/asset_paths';
import firstScreenSizes from 'virtual:first-screen-picture-sizes';

export type PictureSizes = Record<string, readonly [number, number]>;

// The content tools write the pixel size of every picture; with it a view reserves a picture's
// space before the picture arrives. Without the manifest the size is learned when a picture loads.
// The page's code carries the first screens' sizes (the build picks them); the later screens'
// code brings the rest (`addPictureSizes`), before any of them is drawn.
const known = new Map<string, readonly [number, number]>(Object.entries(firstScreenSizes));

/** More pictures' sizes, from the manifest. */
export function addPictureSizes(sizes: PictureSizes): void {
  for (const [path, size] of Object.entries(sizes)) if (!known.has(path)) known.set(path, size);
}

/**
 * The height is set and the width follows from the shape, so a box smaller than the picture
 * (with `scaledPictureStyles`) shrinks it without distorting it.
 */
function scaledCss([width, height]: readonly [number, number], scale: number): string {
  return `height:${height / scale}px;aspect-ratio:${width} / ${height}`;
}

/**
 * A picture drawn "at scale s": its pixels ÷ s logical pixels. An unknown size stays invisible
 * until the picture has loaded and told it. Every picture of the app decodes asynchronously:
 * a frame never waits for a decode, which at start-up held the grid back by half a second.
 */
export function scaledPicture(path: string, scale: number, alt: string, className = ''): TemplateResult {
  const size = known.get(path);
  const onLoad = (event: Event) => {
    const img = event.target as HTMLImageElement;
    if (img.naturalWidth === 0) return;
    if (!known.has(path)) known.set(path, [img.naturalWidth, img.naturalHeight]);
    img.style.cssText = scaledCss(known.get(path) ?? [img.naturalWidth, img.naturalHeight], scale);
  };
  return html`<img
    decoding="async"
    class="scaled ${className}"
    src=${assetUrl(path)}
    alt=${alt}
    draggable="false"
    style=${size ? scaledCss(size, scale) : 'visibility:hidden'}
    @load=${size ? undefined : onLoad}
  />`;
}

/** For pictures that must fit inside a band lower or narrower than their scaled size. */
export const scaledPictureStyles = css`
  img.scaled { display: block; width: auto; max-width: 100%; max-height: 100%; object-fit: contain; }
`;
