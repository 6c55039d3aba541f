/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
  ],
  test: {
    include: ['app/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});

/**
 * Offline and installable in a browser: a service worker keeps the whole app (code, pictures,
 * recordings, database) after the first visit, and a new build replaces it at the next launch
 * without asking anyone. The app registers it itself, and only outside the native shell.
 */
function offlineApp(): Plugin[] {
  return VitePWA({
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
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,mp3,wav,db,webmanifest}'],
      // The recordings and the database are a few hundred kilobytes at most; the limit is for safety.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
      navigateFallback: null,
    },
  });
}

/**
 * The built page may only load what it ships: its own scripts (and sql.js's WebAssembly), its
 * own pictures, sounds, fonts and worker. Inline styles are allowed because the views set sizes
 * in style attributes. Development keeps Vite's own inline client, so only the build has it.
 */
export const contentSecurityPolicyText = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The largest picture of the first screen: the first marble of the grid. */
const firstScreenPicture = 'assets/menu/marble1.png';

/**
 * Tags added to the built page as they are: the policy, and the preload of the first screen's
 * largest picture (under its asset name, so the screen's own request is answered by it).
 */
function builtPageHead(): Plugin {
  return {
    name: 'built-page-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicyText }, injectTo: 'head-prepend' },
        { tag: 'link', attrs: { rel: 'preload', as: 'image', href: firstScreenPicture, fetchpriority: 'high' }, injectTo: 'head' },
      ],
    },
  };
}

import type { Connect } from 'vite';
import { createReadStream, statSync } from 'node:fs';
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
