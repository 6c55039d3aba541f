import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const app = fileURLToPath(new URL('../../app/', import.meta.url));

/**
 * The folders of app/, lowest first: each imports only from folders below it. Folders on one
 * line stand side by side and import nothing of each other. main.ts and screen_modules.ts, at
 * the top, wire them together.
 */
const layers: readonly (readonly string[])[] = [
  ['base'],
  ['platform'],
  ['content'],
  ['shell'],
  ['ads', 'info', 'navigation'],
  ['activities'],
  ['today', 'trace', 'voices'],
  // The grown-ups' corner's progress file carries the voice packs.
  ['grownups'],
  ['(top)'],
];

const levelOf = (folder: string) => layers.findIndex((level) => level.includes(folder));

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The app/ folder a file belongs to; a file right in app/ is at the top. */
function folderOf(path: string): string {
  const parts = relative(app, path).split(/[\\/]/);
  return parts.length > 1 ? parts[0] : '(top)';
}

/** Every import of one app/ folder by another, as "importer -> imported". */
function crossings(): { from: string; to: string; line: string }[] {
  return sources(app).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].flatMap(([, source]) => {
      const target = normalize(join(dirname(file), source));
      if (relative(app, target).startsWith('..')) return [];
      const [from, to] = [folderOf(file), folderOf(target)];
      return from === to ? [] : [{ from, to, line: `${relative(app, file)} -> ${source}` }];
    }),
  );
}

describe('the layers of app/', () => {
  it('every folder of app/ has its layer', () => {
    const folders = readdirSync(app, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    expect(folders.filter((folder) => levelOf(folder) < 0)).toEqual([]);
  });

  it('each folder imports only from folders below it', () => {
    const all = crossings();
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter(({ from, to }) => levelOf(to) >= levelOf(from)).map(({ line }) => line)).toEqual([]);
  });
});
