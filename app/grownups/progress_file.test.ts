import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import {
  checkedFile, decodeProgressFile, encodeProgressFile, maxProgressFileBytes, mergeLetter, placeChildren, progressEntry, progressFormat,
  type ChildProgress, type LetterProgress, type ProgressFile,
} from './progress_file';
import type { Child } from '../content/children';

const today = '2027-01-05';

function child(id: string, en: ChildProgress['en'] = {}, vi: ChildProgress['vi'] = {}): ChildProgress {
  return { id, name: 'Mai', animal: 'dog', en, vi };
}

const file: ProgressFile = {
  format: progressFormat,
  children: [child('00112233445566ff', { A: { activities: [1, 2, 3, 4, 5, 6], done: true, finished: '2026-12-20', traced: true } }, { dd: { activities: [2] } })],
  settings: { letterNaming: 'names' },
};

describe('merging one letter', () => {
  const done = (finished: string): LetterProgress => ({ activities: [1, 2, 3, 4, 5, 6], done: true, finished });
  it.each<[string, LetterProgress | undefined, LetterProgress | undefined, LetterProgress]>([
    ['activities are the union', { activities: [1, 3] }, { activities: [2, 3] }, { activities: [1, 2, 3] }],
    ['a letter done on one device stays done, with its day', done('2026-12-20'), { activities: [1] }, done('2026-12-20')],
    ['the earlier finish day is kept, whichever side has it', done('2026-12-24'), done('2026-11-02'), done('2026-11-02')],
    ['six activities done between the two finish the letter today', { activities: [1, 2, 3] }, { activities: [4, 5, 6] }, done(today)],
    ['a trace on either side stays', { activities: [], traced: true }, undefined, { activities: [], traced: true }],
    ['nothing on this device: the file\'s letter', undefined, { activities: [5] }, { activities: [5] }],
  ])('%s', (_case, local, incoming, expected) => {
    expect(mergeLetter(local, incoming, today)).toEqual(expected);
    expect(mergeLetter(incoming, local, today)).toEqual(expected);
  });
});

describe('where each child of a file goes', () => {
  const local = (ids: Array<string | undefined>) =>
    ids.map((id, index) => ({ child: { id: index + 1, name: `c${index + 1}`, animal: 'cat' } as Child, id }));
  it.each([
    ['the same id merges into that child', local(['aaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbb']), ['bbbbbbbbbbbbbbbb'], ['merge 2']],
    ['a new child takes the first free place', local(['aaaaaaaaaaaaaaaa']), ['cccccccccccccccc', 'dddddddddddddddd'], ['add 2', 'add 3']],
    ['a fifth child is asked about', local(['a', 'b', 'c', 'd']), ['eeeeeeeeeeeeeeee', 'b'], ['ask', 'merge 2']],
  ])('%s', (_case, children, incoming, expected) => {
    const placements = placeChildren(incoming.map((id) => child(id)), children);
    expect(placements.map((p) => (p.kind === 'merge' ? `merge ${p.into}` : p.kind === 'add' ? `add ${p.as}` : 'ask'))).toEqual(expected);
  });
});

describe('reading a file', () => {
  const zipOf = (entries: Record<string, string | Uint8Array>) =>
    zipSync(Object.fromEntries(Object.entries(entries).map(([name, body]) => [name, typeof body === 'string' ? strToU8(body) : body])));
  const withJson = (json: unknown) => zipOf({ [progressEntry]: JSON.stringify(json) });

  it('gives back what was written, with its voice packs as they were', () => {
    expect(decodeProgressFile(encodeProgressFile(file))).toEqual({ file });
    const pack = strToU8('a pack');
    expect(decodeProgressFile(encodeProgressFile(file, [{ isEnglish: false, pack }]))).toEqual({ file, packs: [pack] });
  });

  it.each([
    ['not a zip', strToU8('{"format":1}'), { reason: 'not-progress' }],
    ['a zip without progress.json', zipOf({}), { reason: 'not-progress' }],
    ['bad JSON', zipOf({ [progressEntry]: '{"format":1,' }), { reason: 'content', detail: 'not JSON' }],
    ['a newer format', withJson({ ...file, format: 2 }), { reason: 'newer', format: 2 }],
    ['an entry that climbs out of its folder', zipOf({ [progressEntry]: JSON.stringify(file), '../evil.sh': 'x' }), { reason: 'entry', name: '../evil.sh' }],
    ['an entry under a path', zipOf({ 'a/progress.json': JSON.stringify(file) }), { reason: 'entry', name: 'a/progress.json' }],
    ['a progress of more than 5 MB beside a voice pack', zipOf({ [progressEntry]: new Uint8Array(6 * 1024 * 1024).fill(32), 'voices-english.zip': 'x' }), { reason: 'too-large' }],
    ['a file over 5 MB', new Uint8Array(maxProgressFileBytes + 1), { reason: 'too-large' }],
    // 100 MB of spaces packed small: it is stopped while inflating, whatever the zip says of its size.
    ['a small file that inflates past 5 MB', zipOf({ [progressEntry]: new Uint8Array(100 * 1024 * 1024).fill(32) }), { reason: 'too-large' }],
  ])('%s is refused whole', (_case, bytes, refusal) => {
    expect(decodeProgressFile(bytes)).toEqual({ refusal });
  });

  const first = file.children[0];
  const record = { version: 1, letters: {}, checks: [], finishes: [], times: [], mixes: {} };
  it.each([
    ['an unknown key at the top', { ...file, extra: 1 }, 'extra'],
    ['an unknown key in a letter', { ...file, children: [{ ...first, en: { A: { activities: [1], boxes: 3 } } }] }, 'children.0.en.A.boxes'],
    ['a letter the alphabet has not', { ...file, children: [{ ...first, en: { AA: { activities: [1] } } }] }, 'children.0.en'],
    ['an activity number 7', { ...file, children: [{ ...first, en: { A: { activities: [7] } } }] }, 'children.0.en.A.activities.0'],
    ['a flag as a string', { ...file, children: [{ ...first, en: { A: { activities: [], done: 'true' } } }] }, 'children.0.en.A.done'],
    ['a day that is not one', { ...file, children: [{ ...first, en: { A: { activities: [], finished: '2026-13-01' } } }] }, 'children.0.en.A.finished'],
    ['an id that is not random hex', { ...file, children: [{ ...first, id: '../../x' }] }, 'children.0.id'],
    ['a name of zero-width spaces', { ...file, children: [{ ...first, name: '\u200B\u200B' }] }, 'children.0.name'],
    ['five children', { ...file, children: ['1', '2', '3', '4', '5'].map((n) => ({ ...first, id: n.repeat(16) })) }, 'children'],
    ['the same child twice', { ...file, children: [first, first] }, 'children'],
    ['an animal the app has not', { ...file, children: [{ ...first, animal: 'dragon' }] }, 'children.0.animal'],
    ['a review box 6', { ...file, children: [{ ...first, learning: { en: { ...record, letters: { 0: [6, 1, 1, null, null] } } } }] }, 'children.0.learning.en.letters.0.0'],
    ['a check of a letter the alphabet has not', { ...file, children: [{ ...first, learning: { vi: { ...record, checks: [[1, 29, 0, 1]] } } }] }, 'children.0.learning.vi.checks.0.1'],
    ['an unknown key in a record', { ...file, children: [{ ...first, learning: { en: { ...record, boxes: [] } } }] }, 'children.0.learning.en.boxes'],
  ])('%s is refused, naming where', (_case, json, path) => {
    const result = checkedFile(json);
    expect('refusal' in result && result.refusal.reason === 'content' && result.refusal.detail.split(':')[0]).toBe(path);
  });
});
