/// <reference types="vitest/config" />
import { defineConfig } from 'vite';

export default defineConfig({
  // A missing asset must be a real 404, never index.html.
  appType: 'mpa',
  // The content tree is served and shipped as /assets/…; Vite's own output goes elsewhere.
  publicDir: false,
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
      async closeBundle() {
        const { cp } = await import('node:fs/promises');
        await cp('assets', 'dist/assets', { recursive: true });
      },
    },
  ],
  test: {
    include: ['app/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});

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
