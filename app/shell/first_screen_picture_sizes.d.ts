// The first screens' part of the picture-size manifest, made by the build (vite.config.ts).
declare module 'virtual:first-screen-picture-sizes' {
  const sizes: Record<string, readonly [number, number]>;
  export default sizes;
}
