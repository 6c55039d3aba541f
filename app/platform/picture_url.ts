/** URL of a picture path ("assets/…"): every segment URL-encoded, only at the moment it loads. */
export function pictureUrl(picturePath: string): string {
  return picturePath.split('/').map(encodeURIComponent).join('/');
}
