import { html, type TemplateResult } from 'lit';
import { assetUrl } from '../shell/asset_paths';

type PictureSizes = Record<string, readonly [number, number]>;

// The content tools write the pixel size of every picture; with it a view reserves a picture's
// space before the picture arrives. Without the manifest the size is learned when a picture loads.
const manifests = import.meta.glob<PictureSizes>('../shell/picture_sizes.json', { eager: true, import: 'default' });
const known = new Map<string, readonly [number, number]>(Object.entries(Object.values(manifests)[0] ?? {}));

/** Pixel size of a picture, when the manifest or an earlier load told it. */
export function pictureSize(path: string): readonly [number, number] | undefined {
  return known.get(path);
}

function scaledCss(size: readonly [number, number], scale: number): string {
  return `width:${size[0] / scale}px;height:${size[1] / scale}px`;
}

/**
 * A picture drawn "at scale s": its pixels ÷ s logical pixels. An unknown size stays invisible
 * until the picture has loaded and told it.
 */
export function scaledPicture(path: string, scale: number, alt: string, className = ''): TemplateResult {
  const size = known.get(path);
  const onLoad = (event: Event) => {
    const img = event.target as HTMLImageElement;
    if (img.naturalWidth === 0) return;
    const learned = [img.naturalWidth, img.naturalHeight] as const;
    if (!known.has(path)) known.set(path, learned);
    img.style.cssText = scaledCss(known.get(path) ?? learned, scale);
  };
  return html`<img
    class=${className}
    src=${assetUrl(path)}
    alt=${alt}
    draggable="false"
    style=${size ? scaledCss(size, scale) : 'visibility:hidden'}
    @load=${size ? undefined : onLoad}
  />`;
}
