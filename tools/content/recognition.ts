/**
 * How well a machine listener understands the English word recordings: each recording is given
 * to pocketsphinx with a grammar that allows exactly the alphabet's words, once as shipped and
 * once as the voice says it before any trimming. A recording that lost a consonant to the trim
 * is taken for another word (or for nothing) more often than the voice's own take.
 *
 * Not part of the tests (it needs Debian's pocketsphinx and pocketsphinx-en-us, and the voice):
 *   npx tsx tools/content/recognition.ts
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { wordSound } from '../../app/base/asset_paths';
import { levelTo, readWav, writeWav } from './pcm';
import { englishSpoken, speak } from './sounds';
import { readEnglishWords } from './words';

const run = promisify(execFile);
const model = '/usr/share/pocketsphinx/model/en-us';
const dictionary = `${model}/cmudict-en-us.dict`;

/** What the listener hears for a word: the dictionary spells "yo-yo" as two words. */
const spoken = (word: string) => word.replace(/-/g, ' ');

async function recognise(wav: string, grammar: string, dict: string): Promise<string> {
  const { stdout } = await run('pocketsphinx_continuous', [
    '-infile', wav, '-hmm', `${model}/en-us`, '-dict', dict, '-jsgf', grammar, '-logfn', '/dev/null',
  ]);
  return stdout.trim().split('\n').filter(Boolean).join(' ').trim();
}

async function toSixteenKilohertz(input: string, output: string): Promise<void> {
  await run('sox', ['-R', '-D', input, '-r', '16000', '-c', '1', '-b', '16', output]);
}

async function inPool<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(8, cpus().length) }, worker));
}

async function main(): Promise<void> {
  process.chdir(fileURLToPath(new URL('../../', import.meta.url)));
  const words = readEnglishWords().flatMap((l) => l.words.map((w) => w.word));
  const work = mkdtempSync(join(tmpdir(), 'tavimora-asr-'));
  try {
    // Only the words of the list, each a whole utterance.
    const grammar = join(work, 'words.jsgf');
    writeFileSync(grammar, `#JSGF V1.0;\ngrammar words;\npublic <word> = ${words.map(spoken).join(' | ')};\n`);
    const needed = new Set(words.flatMap((w) => spoken(w).split(' ')));
    const dict = join(work, 'words.dict');
    const lines = readFileSync(dictionary, 'utf8').split('\n').filter((line) => needed.has(line.split(' ')[0].replace(/\(\d+\)$/, '')));
    writeFileSync(dict, lines.join('\n') + '\n');

    let shipped = 0;
    let untrimmed = 0;
    const misses: string[] = [];
    await inPool(words, async (word) => {
      const base = join(work, word.replace(/ /g, '_'));
      await toSixteenKilohertz(join('assets', wordSound(true, word)), `${base}.shipped.wav`);
      await speak({ kind: 'english', text: englishSpoken[word] ?? word }, `${base}.dry.wav`);
      // The shipped chain without its trim: the same leveling and the same MP3 encoding.
      writeWav(`${base}.level.wav`, levelTo(readWav(`${base}.dry.wav`), -15, -1));
      await run('lame', ['--quiet', '-m', 'm', '-b', '48', '-q', '2', '--noreplaygain', `${base}.level.wav`, `${base}.level.mp3`]);
      await toSixteenKilohertz(`${base}.level.mp3`, `${base}.untrimmed.wav`);
      const heardShipped = await recognise(`${base}.shipped.wav`, grammar, dict);
      const heardUntrimmed = await recognise(`${base}.untrimmed.wav`, grammar, dict);
      if (heardShipped === spoken(word)) shipped++;
      else misses.push(`shipped   ${word} → ${heardShipped || '(nothing)'}`);
      if (heardUntrimmed === spoken(word)) untrimmed++;
      else misses.push(`untrimmed ${word} → ${heardUntrimmed || '(nothing)'}`);
    });
    for (const line of misses.sort()) console.log(line);
    console.log(`recognised: shipped ${shipped} of ${words.length}, untrimmed voice ${untrimmed} of ${words.length}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
