import { describe, expect, it } from 'vitest';
import { createDecrypter } from '../../app/content/lesson_rows';
import { praiseTexts } from '../../app/activities/frame/popups';
import {
  completeSound, displayAnswerSound, englishLetters, fixedSounds, letterSound, praiseSound, tryYourBestSound, vietnameseLetters,
  wordSound,
} from '../../app/base/asset_paths';
import { contentCipher, encryptText } from './cipher';
import { englishRows, vietnameseRows } from './database';
import { parseEnv, readEnv } from './env';
import { recordingPlan, vietnameseLetterNameSound } from './sounds';
import { readEnglishWords, readVietnameseWords } from './words';

const cipher = { key: 'Tv7mQ2xLp9RkW4sZ8nB3cD6fH1jY5gA0', iv: '3a91c4e07b2d5f68a1c3e5f7092b4d6e' };

describe('.env parsing', () => {
  it.each([
    ['KEY=value', { KEY: 'value' }],
    ['# comment\n\nKEY=value\n', { KEY: 'value' }],
    ['KEY="quoted value"', { KEY: 'quoted value' }],
    ["KEY='single'", { KEY: 'single' }],
    ['KEY=value # trailing note', { KEY: 'value' }],
    ['export KEY=value', { KEY: 'value' }],
    ['KEY = spaced', { KEY: 'spaced' }],
    ['KEY=a=b', { KEY: 'a=b' }],
    ['not a setting', {}],
    ['A=1\r\nB=2', { A: '1', B: '2' }],
  ])('%j', (text, expected) => {
    expect(parseEnv(text)).toEqual(expected);
  });

  it('lets the environment override the file, for VITE_ settings only', () => {
    const env = readEnv('/nonexistent/.env', { VITE_CONTENT_KEY: 'from-env', HOME: '/root' });
    expect(env).toEqual({ VITE_CONTENT_KEY: 'from-env' });
  });

  it.each([
    [{ VITE_CONTENT_KEY: 'short', VITE_CONTENT_IV: cipher.iv }, /VITE_CONTENT_KEY/],
    [{ VITE_CONTENT_KEY: 'Tv7mQ2xLp9RkW4sZ8nB3cD6fH1jY5gA!', VITE_CONTENT_IV: cipher.iv }, /VITE_CONTENT_KEY/],
    [{ VITE_CONTENT_KEY: cipher.key, VITE_CONTENT_IV: '3a91' }, /VITE_CONTENT_IV/],
    [{}, /VITE_CONTENT_KEY/],
  ])('refuses unusable cipher settings %j', (env, message) => {
    expect(() => contentCipher(env)).toThrow(message);
  });
});

describe('database rows', () => {
  it('encrypts what the app decrypts', async () => {
    const decrypter = await createDecrypter(cipher);
    for (const text of ['', 'apple', 'ice cream', 'hươu cao cổ', 'x'.repeat(33)]) {
      await expect(decrypter.decrypt(encryptText(text, cipher))).resolves.toBe(text);
    }
  });

  it('stores English words encrypted and the fifth word plain', async () => {
    const [a] = englishRows(readEnglishWords(), cipher);
    const decrypter = await createDecrypter(cipher);
    expect(Object.keys(a)).toEqual(['id', 'letter', 'item1', 'item2', 'item3', 'item4', 'item5', 'favourite']);
    expect(await decrypter.decrypt(a.item1)).toBe('apple');
    expect(a.item1).not.toContain('apple');
    expect([a.id, a.letter, a.item5, a.favourite]).toEqual(['1', 'A', 'axe', '0']);
  });

  it('stores Vietnamese keys and the fifth word plain, the first four words encrypted', async () => {
    const words = readVietnameseWords();
    const rows = vietnameseRows(words, cipher);
    const decrypter = await createDecrypter(cipher);
    const last = rows[28];
    expect(last.id).toBe('29');
    expect([last.item6, last.item7, last.item8, last.item9, last.item10]).toEqual(words[28].words.map((w) => w.key));
    expect(await decrypter.decrypt(last.item4)).toBe(words[28].words[3].word);
    expect(last.item5).toBe(words[28].words[4].word);
    expect(last.item11).toBe(words[28].extra);
  });
});

describe('recording plan', () => {
  const plan = recordingPlan(readEnglishWords(), readVietnameseWords());

  it('writes every file once, so no recording silently replaces another', () => {
    const paths = plan.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(new Set(paths.map((p) => p.toLowerCase())).size).toBe(paths.length);
  });

  it('covers every fixed sound and every letter name of both alphabets', () => {
    const paths = new Set(plan.map((r) => r.path));
    const wanted = [
      ...fixedSounds,
      ...englishLetters.map((_, i) => letterSound(true, i, 'sounds')),
      ...vietnameseLetters.map((_, i) => letterSound(false, i, 'sounds')),
    ];
    expect(wanted.filter((p) => !paths.has(p))).toEqual([]);
  });

  it('says something in every spoken recording', () => {
    for (const { path, source } of plan) {
      if (source.kind === 'english' || source.kind === 'vietnamese') expect(source.text.trim(), path).not.toBe('');
    }
  });
});

describe('recording plan for both alphabets', () => {
  const plan = recordingPlan(readEnglishWords(), readVietnameseWords());
  const byPath = new Map(plan.map((r) => [r.path, r]));

  it.each([displayAnswerSound, tryYourBestSound, completeSound])('plays %s as notes, in no language, for both alphabets', (path) => {
    expect(byPath.get(path)?.source.kind).toBe('effect');
  });

  const spoken = (path: string) => {
    const source = byPath.get(path)?.source;
    return source && 'text' in source ? source.text : '';
  };

  it.each([
    ['English', englishLetters.map((_, i) => letterSound(true, i, 'sounds'))],
    ['Vietnamese sounds', vietnameseLetters.map((_, i) => letterSound(false, i, 'sounds'))],
    ['Vietnamese names', vietnameseLetters.map(vietnameseLetterNameSound)],
  ])('gives every letter of one set its own spoken name (%s)', (_, paths) => {
    const names = paths.map(spoken);
    expect(names.filter((n) => n === '')).toEqual([]);
    expect(new Set(names).size).toBe(paths.length);
  });

  it('keeps the file names of today\'s letter sounds for the letter names, in a folder of their own', () => {
    const names = vietnameseLetters.map(vietnameseLetterNameSound);
    expect(names.map((p) => p.replace('/ResourceViNames/', '/ResourceVi/'))).toEqual(vietnameseLetters.map((_, i) => letterSound(false, i, 'sounds')));
  });

  it.each([
    ['b', 'bờ', 'bê'],
    ['c', 'cờ', 'xê'],
    ['h', 'hờ', 'hát'],
    ['l', 'lờ', 'e lờ'],
    ['q', 'quờ', 'quy'],
    ['s', "[[S'@:2]]", 'ét xì'],
    ['y', 'i dài', 'i dài'],
  ])('says Vietnamese %s as the sound "%s" and the name "%s"', (key, sound, name) => {
    expect(spoken(letterSound(false, vietnameseLetters.indexOf(key), 'sounds'))).toBe(sound);
    expect(spoken(vietnameseLetterNameSound(key))).toBe(name);
  });

  it('prints every letter and every word for the content tests to compare by ear', () => {
    const words = [...readEnglishWords().flatMap((l) => l.words.map((w) => wordSound(true, w.word))),
      ...readVietnameseWords().flatMap((l) => l.words.map((w) => wordSound(false, w.key)))];
    expect(words.filter((path) => byPath.get(path)?.names !== 'word')).toEqual([]);
    expect(plan.filter((r) => r.names === 'letter')).toHaveLength(26 + 29 + 29);
  });

  it('says each Vietnamese praise as the title it is shown with', () => {
    praiseTexts.forEach((title, k) => {
      const source = byPath.get(praiseSound(k, 'vietnamese'))?.source;
      const said = source && 'text' in source ? source.text : '';
      expect(said.replace(/!$/, '').toLowerCase(), title).toBe(title.replace(/!$/, '').toLowerCase());
    });
  });
});
