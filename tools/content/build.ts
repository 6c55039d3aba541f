/**
 * `npm run content`: rebuilds every picture, recording and the content database under assets/
 * from the word lists. Same inputs, same bytes; the output is committed.
 */
import { fileURLToPath } from 'node:url';
import { contentCipher } from './cipher';
import { buildDatabase } from './database';
import { readEnv } from './env';
import { buildPictures } from './pictures';
import { buildSounds, missingSoundTools } from './sounds';
import { readEnglishWords, readVietnameseWords } from './words';

const installHint = 'apt-get install festival festvox-us-slt-hts espeak-ng sox lame libsox-fmt-mp3';

async function main(): Promise<void> {
  // Every path below is relative to the project root, wherever the script is started from.
  process.chdir(fileURLToPath(new URL('../../', import.meta.url)));
  const log = (line: string) => console.log(line);
  const started = Date.now();
  const step = (n: number, what: string) => log(`[${n}/4] ${what}`);

  step(1, 'checking tools and settings');
  const missing = await missingSoundTools();
  if (missing.length > 0) {
    console.error(`missing: ${missing.join(', ')}`);
    console.error(`install the recording tools with: ${installHint}`);
    process.exit(1);
  }
  const cipher = contentCipher(readEnv('.env'));
  const english = readEnglishWords();
  const vietnamese = readVietnameseWords();

  step(2, 'pictures');
  await buildPictures(log);
  step(3, 'recordings');
  await buildSounds(english, vietnamese, log);
  step(4, 'content database');
  await buildDatabase(english, vietnamese, cipher, log);
  log(`content built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
