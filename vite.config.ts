/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import type { Rolldown } from 'vite';
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { firstScreenPictures, gridPreloadScript } from './app/navigation/grid_pictures';
import { homeBtn, resetStars } from './app/base/asset_paths';

export default defineConfig({
  // A missing asset must be a real 404, never index.html.
  appType: 'mpa',
  // The content tree is served and shipped as /assets/…; Vite's own output goes elsewhere.
  // web/ holds the few files of the installed web app (its icons).
  publicDir: 'web',
  base: './',
  build: {
    assetsDir: 'bundle',
    target: 'es2022',
    // The page's module preloads only fetch ahead: a browser without them (an iOS WebView before 17)
    // loads the same code on import, so the first screen carries no polyfill for them.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  plugins: [
    {
      // Serve and copy the committed `assets/` folder unchanged.
      name: 'content-assets',
      configureServer(server) {
        server.middlewares.use('/assets', serveStatic('assets'));
      },
      configurePreviewServer(server) {
        server.middlewares.use('/assets', serveStatic('dist/assets'));
      },
      // Written with the bundle, so the offline cache that is built after it lists the content too.
      async writeBundle() {
        const { cp } = await import('node:fs/promises');
        await cp('assets', 'dist/assets', { recursive: true });
      },
    },
    offlineApp(),
    builtPageHead(),
    firstScreenPictureSizes(),
  ],
  test: {
    include: ['app/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tools/test/fake_clock.ts'],
  },
});

/**
 * Offline and installable in a browser: a service worker (`app/sw.ts`) keeps the whole app (code,
 * pictures, recordings, database) after the first visit, and a new build replaces it at the next
 * launch without asking anyone. The app registers it itself, and only outside the native shell.
 * Each file is listed with the SHA-256 of its bytes, which the worker checks before it keeps a copy.
 */
function offlineApp(): Plugin[] {
  const plugins = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'app',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      name: 'Tavimora',
      short_name: 'Tavimora',
      description: 'The English and the Vietnamese alphabet for young children',
      lang: 'en',
      start_url: './index.html',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#8a5a2b',
      background_color: '#C98A4B',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,mp3,wav,db,webmanifest}'],
      // The worker itself is not a file it keeps.
      globIgnores: ['sw.js'],
      // The recordings and the database are a few hundred kilobytes at most; the limit is for safety.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      manifestTransforms: [withContentHashes],
    },
    // The icons and the web app manifest are built files like the others, listed (and hashed) once.
    includeManifestIcons: false,
  });
  const api = plugins.find((plugin) => plugin.name === 'vite-plugin-pwa')?.api as VitePluginPWAAPI | undefined;
  if (!api) throw new Error('offline list: the PWA plugin has no api');
  const listedOnce: Plugin = {
    name: 'offline-list-hashed-once',
    apply: 'build',
    // The PWA plugin adds the manifest a second time, with a hash of another kind, after every transform.
    buildStart: () => api.extendManifestEntries(() => []),
  };
  return [...plugins, listedOnce];
}

/** Every listed file's revision becomes the SHA-256 of its built bytes (hex). */
async function withContentHashes(entries: Array<{ url: string; revision: string | null; size: number }>) {
  const { readFile } = await import('node:fs/promises');
  const manifest = await Promise.all(
    entries.map(async ({ url, size }) => {
      const bytes = await readFile(join('dist', decodeURIComponent(url)));
      if (bytes.length !== size) throw new Error(`offline list: ${url} changed while it was listed`);
      return { url, size, revision: createHash('sha256').update(bytes).digest('hex') };
    }),
  );
  return { manifest, warnings: [] };
}

/**
 * The page's one inline script: it asks for the pictures of the grid the child will see, read
 * from a hint the app keeps, before the page's code has arrived (`grid_pictures.ts`).
 */
const gridPreload = gridPreloadScript();
const gridPreloadHash = `'sha256-${createHash('sha256').update(gridPreload).digest('base64')}'`;

/**
 * The built page may only load what it ships: its own scripts (and sql.js's WebAssembly), its
 * own pictures, sounds, fonts and worker, and the recorded takes it makes itself; the only inline
 * script is the grid's preload, by its hash. Inline styles are allowed because the views set sizes
 * in style attributes. Development keeps Vite's own inline client, so only the build has it.
 */
export const contentSecurityPolicyText = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${gridPreloadHash}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  // blob: for a grown-up's recorded takes, which howler loads from object URLs.
  "connect-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * Plugins whose browser half the first screen waits for (the stored alphabet).
 * Capacitor imports that half only when the plugin is first called, one round trip after the main
 * bundle has run; a module preload fetches it beside the main bundle instead.
 */
const firstScreenPluginModules = [/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/**
 * The app's code that the page's entry (`app/start.ts`) imports once it has started opening the
 * store: its chunk and the chunks it imports, fetched beside the entry instead of after it has run.
 */
function appCodeChunks(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
  const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/app/main.ts'));
  if (!app) throw new Error('the app chunk (app/main.ts) is missing from the build');
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  return [app.fileName, ...app.imports.filter((fileName) => !entries.has(fileName))];
}

/**
 * The built page's own order: right after its own style, the module preloads of the entry and of
 * the code it imports, so the code is asked for first and its arrival is handled before the
 * pictures'. The entry runs as soon as it has arrived (async), not once the page has been parsed
 * to its end, and stands after the app's element, whose parsing it then never outruns. The grid's
 * preload comes last: its pictures are asked for right after the code, while the code is still
 * on its way, and their arrivals, each a few small tasks, queue behind the code's.
 */
export function builtPageOrder(html: string, modules: readonly string[]): string {
  const entry = /\s*<script type="module" crossorigin src="\.\/([^"]+)"><\/script>/.exec(html);
  if (!entry) throw new Error('the built page has no entry script');
  if (!html.includes('</style>')) throw new Error('the built page has no inline style to put its preloads after');
  const preloads = [entry[1], ...modules].map((fileName) => `<link rel="modulepreload" crossorigin href="./${fileName}">`);
  return html
    .replace(entry[0], '')
    .replace('</style>', ['</style>', ...preloads].join('\n    '))
    .replace('</body>', `  <script type="module" async crossorigin src="./${entry[1]}"></script>\n    <script>${gridPreload}</script>\n  </body>`);
}

/** What the built page gets: the policy first, then its order (`builtPageOrder`). */
function builtPageHead(): Plugin {
  return {
    name: 'built-page-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const pluginChunks = Object.values(context.bundle ?? {}).filter(
          (output) =>
            output.type === 'chunk' &&
            firstScreenPluginModules.some((module) => output.facadeModuleId !== null && module.test(output.facadeModuleId)),
        );
        if (pluginChunks.length !== firstScreenPluginModules.length) {
          throw new Error(`first-screen plugin chunks: found ${pluginChunks.length} of ${firstScreenPluginModules.length}`);
        }
        const appChunks = appCodeChunks(context.bundle ?? {});
        return {
          html: builtPageOrder(html, [...appChunks, ...pluginChunks.map((chunk) => chunk.fileName)]),
          tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicyText }, injectTo: 'head-prepend' }],
        };
      },
    },
  };
}

/**
 * The first screens' part of the picture-size manifest (both grids, the done marks, the waiting
 * screen's home button): the page's code carries these, the later screens' code the rest. A tree
 * without the manifest builds all the same, with no sizes.
 */
function firstScreenPictureSizes(): Plugin {
  // The id under which `scaled_picture.ts` imports them.
  const firstScreenSizesId = 'virtual:first-screen-picture-sizes';
  const resolved = `\0${firstScreenSizesId}`;
  return {
    name: 'first-screen-picture-sizes',
    resolveId: (source) => (source === firstScreenSizesId ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      const manifest = 'app/shell/picture_sizes.json';
      this.addWatchFile(manifest);
      const all: Record<string, unknown> = existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')) : {};
      const wanted = new Set([...firstScreenPictures(true), ...firstScreenPictures(false), resetStars, homeBtn]);
      const sizes = Object.fromEntries(Object.entries(all).filter(([path]) => wanted.has(path)));
      return `export default ${JSON.stringify(sizes)};`;
    },
  };
}

import type { Connect } from 'vite';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.db': 'application/octet-stream',
  '.json': 'application/json',
};

/** A tiny static handler: decoded path, kept inside `root`, real 404 for anything missing. */
function serveStatic(root: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    let relative: string;
    try {
      relative = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    const file = join(root, relative);
    if (!file.startsWith(normalize(root) + sep)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res).on('error', next);
  };
}
