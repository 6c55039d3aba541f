import { css, html, type TemplateResult } from 'lit';
import { assetUrl } from '../../shell/asset_paths';

type SizeTable = Record<string, readonly [number, number]>;

// The content tools write the pixel size of every picture, so a view can reserve a picture's
// space before its file has loaded. Globbed, so that a tree without the manifest still builds.
const manifests = import.meta.glob<SizeTable>('../../shell/picture_sizes.json', { eager: true, import: 'default' });
const sizes: SizeTable = Object.values(manifests)[0] ?? {};

/** Pixel size of a shipped picture, when the manifest knows it. */
export function pictureSize(path: string): readonly [number, number] | undefined {
  return sizes[path];
}

/**
 * A picture "at scale s": drawn at 1/s of its pixel size. The height is set and the width
 * follows it, so a box lower than the picture shrinks it without changing its shape.
 */
export function scaledPicture(path: string, scale: number, alt: string, className = ''): TemplateResult {
  const size = pictureSize(path);
  const style = size ? `height:${size[1] / scale}px;aspect-ratio:${size[0]} / ${size[1]}` : '';
  return html`<img
    class="scaled ${className}"
    src=${assetUrl(path)}
    alt=${alt}
    style=${style}
    data-scale=${scale}
    @load=${size ? undefined : fitOnLoad}
  />`;
}

/** Without a manifest entry the picture takes its scaled height once its pixels are known. */
function fitOnLoad(event: Event): void {
  const image = event.target as HTMLImageElement;
  const scale = Number(image.dataset.scale) || 1;
  image.style.height = `${image.naturalHeight / scale}px`;
}

export const scaledPictureStyles = css`
  img.scaled { display: block; width: auto; max-width: 100%; max-height: 100%; object-fit: contain; }
`;
