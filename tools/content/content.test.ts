import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { LessonRow } from '../../app/content/lesson_rows';
import { loadLessonRows } from '../../app/content/lesson_rows';
import { FakeAssetBundle } from '../../app/platform/asset_bundle.fake';
import { FakeFiles } from '../../app/platform/files.fake';
import { SqlJsSqlite } from '../../app/platform/sqlite';
import {
  databaseAsset, englishLetters, fixedPictures, fixedSounds, letterSound, letterTile, marble,
  vietnameseLetters, wordPicture, wordSound,
} from '../../app/base/asset_paths';
import { contentCipher } from './cipher';
import { buildDatabaseBytes } from './database';
import { readEnv } from './env';
import { mp3Duration, wavDuration } from './media';
import { readRecordingChecks } from './sounds';
import { readEnglishWords, readVietnameseWords } from './words';

const root = fileURLToPath(new URL('../../', import.meta.url));
const onDisk = (path: string) => join(root, path);
const cipher = contentCipher(readEnv(onDisk('.env')));

function allFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? allFiles(path) : [path];
  });
}

async function load(table: 'alphabetEn' | 'alphabetVi'): Promise<LessonRow[]> {
  const files = new FakeFiles();
  const ports = {
    files,
    assets: new FakeAssetBundle({ [databaseAsset]: readFileSync(onDisk(databaseAsset)) }),
    sqlite: new SqlJsSqlite(files, () => initSqlJs()),
    platformName: 'web' as const,
  };
  return loadLessonRows(table, ports, cipher);
}

let english: LessonRow[];
let vietnamese: LessonRow[];

beforeAll(async () => {
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  english = await load('alphabetEn');
  vietnamese = await load('alphabetVi');
  quiet.mockRestore();
});

/** Every picture and sound path any screen can compose, as files under the project root. */
function composedPaths(): { pictures: string[]; sounds: string[] } {
  const pictures: string[] = [...fixedPictures];
  const sounds: string[] = [...fixedSounds];
  for (const row of english) {
    for (const column of ['item1', 'item2', 'item3', 'item4']) {
      pictures.push(wordPicture(true, String(row.get(column))));
      sounds.push(wordSound(true, String(row.get(column))));
    }
  }
  for (const row of vietnamese) {
    for (const column of ['item6', 'item7', 'item8', 'item9', 'item10']) {
      pictures.push(wordPicture(false, String(row.get(column))));
      sounds.push(wordSound(false, String(row.get(column))));
    }
  }
  englishLetters.forEach((_, i) => {
    pictures.push(letterTile(true, i));
    sounds.push(letterSound(true, i, 'sounds'));
  });
  vietnameseLetters.forEach((_, i) => {
    pictures.push(letterTile(false, i));
    sounds.push(letterSound(false, i, 'sounds'), letterSound(false, i, 'names'));
  });
  for (let m = 1; m <= 9; m++) pictures.push(marble(m));
  return { pictures, sounds: sounds.map((s) => `assets/${s}`) };
}

describe('the shipped content database', () => {
  it('is exactly what the word lists and the content settings build', async () => {
    const built = await buildDatabaseBytes(readEnglishWords(), readVietnameseWords(), cipher);
    expect(Buffer.from(built).equals(readFileSync(onDisk(databaseAsset)))).toBe(true);
  });

  it('decrypts to the English words, four per letter, in letter order', () => {
    const words = readEnglishWords();
    expect(english).toHaveLength(26);
    english.forEach((row, i) => {
      expect([...row.keys()]).toEqual(['id', 'letter', 'item1', 'item2', 'item3', 'item4', 'item5', 'favourite']);
      expect(row.get('letter')).toBe(englishLetters[i]);
      expect([...row.values()].slice(2, 6)).toEqual(words[i].words.map((w) => w.word));
    });
  });

  it('decrypts to the Vietnamese words, each seven places after its key', () => {
    const words = readVietnameseWords();
    expect(vietnamese).toHaveLength(29);
    vietnamese.forEach((row, i) => {
      expect([...row.keys()]).toEqual(['id', 'letter', 'item6', 'item7', 'item8', 'item9', 'item10', 'item11',
        'favourite', 'item1', 'item2', 'item3', 'item4', 'item5']);
      const values = [...row.values()];
      expect(values.slice(2, 7)).toEqual(words[i].words.map((w) => w.key));
      expect(values.slice(9, 14)).toEqual(words[i].words.map((w) => w.word));
    });
  });
});

describe('the asset tree', () => {
  it('holds every picture and sound a screen can ask for', () => {
    const { pictures, sounds } = composedPaths();
    const missing = [...pictures, ...sounds].filter((path) => {
      try {
        return !statSync(onDisk(path)).isFile();
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
    expect(sounds.length).toBeGreaterThan(300);
  });

  it('keeps picture formats apart: English word pictures JPEG, every other picture PNG', () => {
    const { pictures } = composedPaths();
    const wrong = pictures.filter((path) => {
      const head = readFileSync(onDisk(path)).subarray(0, 4);
      const isJpeg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
      const isPng = head.toString('latin1') === '\x89PNG';
      return path.endsWith('.jpg') ? !isJpeg : !isPng;
    });
    expect(wrong).toEqual([]);
  });

  it('has a non-zero duration in every recording', () => {
    const recordings = allFiles(onDisk('assets')).filter((f) => /\.(mp3|wav)$/.test(f));
    const silent = recordings.filter((file) => {
      const bytes = readFileSync(file);
      const seconds = file.endsWith('.wav') ? wavDuration(bytes) : mp3Duration(bytes);
      return !(seconds > 0.05 && seconds < 20);
    });
    expect(silent.map((f) => relative(root, f))).toEqual([]);
    expect(recordings.length).toBeGreaterThan(300);
  });

  it('has no two file names that differ only in case (case-insensitive phone file systems)', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const file of allFiles(onDisk('assets'))) {
      const folded = file.toLowerCase();
      const other = seen.get(folded);
      if (other) clashes.push(`${relative(root, other)} ~ ${relative(root, file)}`);
      seen.set(folded, file);
    }
    expect(clashes).toEqual([]);
  });

  it('stays under 15 MB', () => {
    const total = allFiles(onDisk('assets')).reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(15_000_000);
  });
});

describe('the shipped recordings', () => {
  const checks = readRecordingChecks();
  const recordings = allFiles(onDisk('assets'))
    .filter((f) => /\.(mp3|wav)$/.test(f))
    .map((f) => relative(onDisk('assets'), f).split('\\').join('/'));

  it('each have the build\'s check of exactly their bytes', () => {
    const unchecked = recordings.filter((path) => {
      const digest = createHash('sha256').update(readFileSync(onDisk(`assets/${path}`))).digest('hex');
      return checks[path]?.sha256 !== digest;
    });
    expect(unchecked).toEqual([]);
    expect(Object.keys(checks).sort()).toEqual([...recordings].sort());
  });

  it('keep at least 95 % of the voice\'s energy through the silence trim', () => {
    const speech = Object.entries(checks).filter(([, check]) => check.kept !== undefined);
    expect(speech.length).toBeGreaterThan(300);
    const clipped = speech.filter(([, check]) => check.kept! < 0.95).map(([path, check]) => `${path} ${check.kept}`);
    expect(clipped).toEqual([]);
  });
});
