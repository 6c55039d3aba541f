import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  choosedSound, completeSound, displayAnswerSound, englishLetters, instructionSound, praiseSound,
  rightSound, selectSound, tryYourBestSound, vietnameseLetters, wordSound, wrongSound,
} from '../../app/base/asset_paths';
import {
  levelToLoudness, measure, peakCeiling, readWav, speechLoudness, speechTrim, spectralPrint, trimSilence, writeWav,
  type Levels, type Pcm, type SoundPrint,
} from './pcm';
import type { EnglishLetter, VietnameseLetter } from './words';

const run = promisify(execFile);

/** Letter names as an English speaker says them, spelled so the synthesiser cannot misread them. */
const englishLetterNames: Record<string, string> = {
  A: 'ay', B: 'bee', C: 'see', D: 'dee', E: 'ee', F: 'eff', G: 'jee', H: 'aych', I: 'eye', J: 'jay',
  K: 'kay', L: 'ell', M: 'em', N: 'en', O: 'oh', P: 'pee', Q: 'cue', R: 'are', S: 'ess', T: 'tee',
  U: 'you', V: 'vee', W: 'double you', X: 'ex', Y: 'why', Z: 'zee',
};

/**
 * The sounds of the Vietnamese letters the way kindergartens teach them (consonants with "ờ").
 * The Northern voice says "dờ" and "rờ" alike, and "sờ" and "xờ" alike, while classes keep them
 * apart; those four are given as phonemes: d buzzed /z/, r rolled, s hushed (retroflex), x hissed.
 */
export const vietnameseLetterSounds: Record<string, string> = {
  a: 'a', aw: 'á', aa: 'ớ', b: 'bờ', c: 'cờ', d: "[[z'@:2]]", dd: 'đờ', e: 'e', ee: 'ê', g: 'gờ', h: 'hờ',
  i: 'i', k: 'ca', l: 'lờ', m: 'mờ', n: 'nờ', o: 'o', oo: 'ô', ow: 'ơ', p: 'pờ', q: 'quờ', r: "[[r'@:2]]",
  s: "[[S'@:2]]", t: 'tờ', u: 'u', uw: 'ư', v: 'vờ', x: "[[s'@:2]]", y: 'i dài',
};

/**
 * The names of the Vietnamese letters ("bê, xê, dê"), the set a grown-up may choose instead of
 * the sounds above. Written with spaces where a name has two parts ("e-lờ"), so the voice never
 * reads out a hyphen. In the North d and gi are both a buzzed /z/, so the voice reads "dê" and
 * "giê" alike; d is given as /z/ + ê and g as /z/ with the glide of its written i before the
 * level ê ("ziê"), Vietnamese sounds both, never the French /ʒ/. "e-rờ" keeps its rolled r.
 */
export const vietnameseLetterNames: Record<string, string> = {
  a: 'a', aw: 'á', aa: 'ớ', b: 'bê', c: 'xê', d: "[[z'e1]]", dd: 'đê', e: 'e', ee: 'ê', g: "[[zj'e7]]", h: 'hát',
  i: 'i', k: 'ca', l: 'e lờ', m: 'em mờ', n: 'en nờ', o: 'o', oo: 'ô', ow: 'ơ', p: 'pê', q: 'quy', r: "[['E1 r'@:2]]",
  s: 'ét xì', t: 'tê', u: 'u', uw: 'ư', v: 'vê', x: 'ích xì', y: 'i dài',
};

/** The folder of the letter-name set, beside today's `ResourceVi` with the same file names. */
export const vietnameseNamesFolder = 'learnAlphabet/ResourceViNames';

/** The recording of a Vietnamese letter's name ("bê") in the names set. */
export function vietnameseLetterNameSound(key: string): string {
  return `${vietnameseNamesFolder}/VI_${key}_alphabet_vi.mp3`;
}

/** Spoken forms for words the synthesisers would misread as written. */
export const englishSpoken: Record<string, string> = { 'yo-yo': 'yo yo' };
// Written as one word, espeak takes "vali" for English; the two-syllable spelling keeps it Vietnamese.
const vietnameseSpoken: Record<string, string> = { vali: 'va li' };

const englishInstructions = [
  'Listen and repeat the words',
  'Match the word with the right picture',
  'Look at the picture and choose the correct letter to complete the word',
  'Listen and choose the letters in the right order',
  'Listen and match the picture with the right word',
  'Listen and choose O or X',
];
const vietnameseInstructions = [
  'Bạn hãy nghe phát âm, sau đó lặp lại nhé!',
  'Bạn hãy chọn hình đúng với từ ở trên',
  'Bạn hãy quan sát bức tranh, sau đó tìm chữ còn thiếu để hoàn thành từ có nghĩa',
  'Bạn hãy nghe phát âm, sau đó hoàn thành từ có nghĩa',
  'Bạn hãy nghe phát âm, sau đó ghép các từ vào hình tương ứng',
  'Bạn hãy nghe phát âm, sau đó chọn đúng hay sai',
];
const englishPraise = ['Excellent!', 'Well done!', 'Great!', 'Wonderful!'];
const vietnamesePraise = ['Xuất sắc!', 'Làm tốt lắm!', 'Quá ổn!', 'Tuyệt vời!'];

/** A note of a sound effect: frequency in Hz (two for a glide), length in seconds, timbre. */
interface Note {
  hz: number | [number, number];
  seconds: number;
  wave: 'sine' | 'triangle' | 'pluck';
}

type Source =
  | { kind: 'english'; text: string }
  | { kind: 'vietnamese'; text: string; rate?: number }
  | { kind: 'effect'; notes: Note[] };

export interface Recording {
  /** The sound path (relative to the asset root), which is also where it is written under assets/. */
  path: string;
  source: Source;
  /** Target loudness: the loudest 50 ms window, in dB below full scale. */
  loudness: number;
  /**
   * What the recording names, for the content tests to compare by ear: a letter must sound
   * different from every other letter of its set, and a word from every letter name.
   */
  names?: 'letter' | 'word';
}

// Speech sits at one level; effects a little below it, the "wrong" sound lowest of all so it never startles.
const effectLoudness = -17;
const gentleLoudness = -21;

const C5 = 523.25, E5 = 659.25, G5 = 783.99, C6 = 1046.5, E6 = 1318.51, G4 = 392.0, Eb4 = 311.13, A5 = 880;

/** Every recording the screens can ask for, each with what it says or plays. */
export function recordingPlan(english: EnglishLetter[], vietnamese: VietnameseLetter[]): Recording[] {
  const plan: Recording[] = [];
  const speech = (path: string, source: Source, names?: Recording['names']) => {
    plan.push({ path, source, loudness: speechLoudness, ...(names && { names }) });
  };

  for (const key of englishLetters) speech(wordSound(true, key), { kind: 'english', text: englishLetterNames[key] }, 'letter');
  for (const entry of english) {
    for (const { word } of entry.words) speech(wordSound(true, word), { kind: 'english', text: englishSpoken[word] ?? word }, 'word');
  }
  for (const key of vietnameseLetters) {
    speech(wordSound(false, key), { kind: 'vietnamese', text: vietnameseLetterSounds[key] }, 'letter');
  }
  for (const entry of vietnamese) {
    for (const { word, key } of entry.words) {
      speech(wordSound(false, key), { kind: 'vietnamese', text: vietnameseSpoken[word] ?? word }, 'word');
    }
  }
  for (const key of vietnameseLetters) {
    speech(vietnameseLetterNameSound(key), { kind: 'vietnamese', text: vietnameseLetterNames[key] }, 'letter');
  }
  englishPraise.forEach((text, k) => speech(praiseSound(k, 'english'), { kind: 'english', text }));
  vietnamesePraise.forEach((text, k) => speech(praiseSound(k, 'vietnamese'), { kind: 'vietnamese', text }));
  englishInstructions.forEach((text, i) => speech(instructionSound(i + 1, true), { kind: 'english', text }));
  vietnameseInstructions.forEach((text, i) => {
    speech(instructionSound(i + 1, false), { kind: 'vietnamese', text, rate: 150 });
  });
  // The cues shared by both alphabets say nothing, so a Vietnamese lesson never hears English.
  // "Your turn": two bright notes rising, like a question.
  plan.push({
    path: displayAnswerSound,
    loudness: effectLoudness,
    source: { kind: 'effect', notes: [{ hz: E5, seconds: 0.14, wave: 'sine' }, { hz: A5, seconds: 0.36, wave: 'sine' }] },
  });
  // "Try your best": a soft up-and-down lilt that comforts rather than scolds.
  plan.push({
    path: tryYourBestSound,
    loudness: gentleLoudness,
    source: {
      kind: 'effect',
      notes: [
        { hz: E5, seconds: 0.16, wave: 'triangle' },
        { hz: G5, seconds: 0.16, wave: 'triangle' },
        { hz: E5, seconds: 0.16, wave: 'triangle' },
        { hz: C5, seconds: 0.4, wave: 'triangle' },
      ],
    },
  });
  // The end of an activity: a rising arpeggio that lands on a held high note.
  plan.push({
    path: completeSound,
    loudness: effectLoudness,
    source: {
      kind: 'effect',
      notes: [
        { hz: C5, seconds: 0.12, wave: 'pluck' },
        { hz: E5, seconds: 0.12, wave: 'pluck' },
        { hz: G5, seconds: 0.12, wave: 'pluck' },
        { hz: C6, seconds: 0.18, wave: 'pluck' },
        { hz: G5, seconds: 0.12, wave: 'pluck' },
        { hz: C6, seconds: 0.6, wave: 'pluck' },
      ],
    },
  });

  // A soft bubble pop for a tap.
  plan.push({ path: selectSound, loudness: effectLoudness, source: { kind: 'effect', notes: [{ hz: [520, 1100], seconds: 0.08, wave: 'sine' }] } });
  // Two rising chime notes.
  plan.push({
    path: rightSound,
    loudness: effectLoudness,
    source: { kind: 'effect', notes: [{ hz: C6, seconds: 0.12, wave: 'pluck' }, { hz: E6, seconds: 0.4, wave: 'pluck' }] },
  });
  // Two soft, falling notes: "not quite", never a buzzer.
  plan.push({
    path: wrongSound,
    loudness: gentleLoudness,
    source: { kind: 'effect', notes: [{ hz: G4, seconds: 0.15, wave: 'triangle' }, { hz: Eb4, seconds: 0.28, wave: 'triangle' }] },
  });
  // A light wooden tick for picking or dropping a tile.
  plan.push({ path: choosedSound, loudness: effectLoudness, source: { kind: 'effect', notes: [{ hz: G5, seconds: 0.14, wave: 'pluck' }] } });
  return plan;
}

const requiredTools = ['text2wave', 'festival', 'espeak-ng', 'sox', 'lame'] as const;

/** The Debian tools the recordings need that are not on PATH (the English voice included). */
export async function missingSoundTools(): Promise<string[]> {
  const missing: string[] = [];
  for (const tool of requiredTools) {
    try {
      await run('sh', ['-c', 'command -v "$1"', 'sh', tool]);
    } catch {
      missing.push(tool);
    }
  }
  if (!missing.includes('festival')) {
    try {
      const { stdout } = await run('festival', ['-b', '(begin (voice_cmu_us_slt_arctic_hts) (print "ok"))']);
      if (!stdout.includes('ok')) missing.push('festvox-us-slt-hts');
    } catch {
      missing.push('festvox-us-slt-hts');
    }
  }
  if (!missing.includes('sox')) {
    const { stdout } = await run('sox', ['-h']);
    if (!/AUDIO FILE FORMATS:.*\bmp3\b/.test(stdout)) missing.push('libsox-fmt-mp3');
  }
  return missing;
}

const sampleRate = 22050;
// -R: the same "random" numbers every run; -D: no dither noise. Both keep the output bytes stable.
const soxGlobal = ['-R', '-D'];
const pcm = ['-r', String(sampleRate), '-c', '1', '-b', '16'];

async function sox(args: string[]): Promise<string> {
  const { stderr } = await run('sox', [...soxGlobal, ...args], { maxBuffer: 1 << 24 });
  return stderr;
}

// `speechTrim`, the trim rule of every spoken recording, lives with the shared sound arithmetic.
export { speechTrim };

/** The voice's own take, untrimmed: mono 22.05 kHz, rumble cut, English a little slower. */
export async function speak(source: { kind: 'english' | 'vietnamese'; text: string; rate?: number }, out: string) {
  const raw = `${out}.raw.wav`;
  if (source.kind === 'english') {
    const textFile = `${out}.txt`;
    writeFileSync(textFile, source.text + '\n');
    await run('text2wave', ['-eval', '(voice_cmu_us_slt_arctic_hts)', textFile, '-o', raw]);
  } else {
    // A calm pace for small listeners; the text goes as an argument, never through a shell.
    await run('espeak-ng', ['-v', 'vi', '-s', String(source.rate ?? 130), '-w', raw, '--', source.text]);
  }
  const slower = source.kind === 'english' ? ['tempo', '-s', '0.92'] : [];
  await sox([raw, ...pcm, out, 'highpass', '70', ...slower]);
}

async function synthesize(notes: Note[], out: string) {
  const parts: string[] = [];
  for (const [i, note] of notes.entries()) {
    const part = `${out}.note${i}.wav`;
    const hz = Array.isArray(note.hz) ? `${note.hz[0]}-${note.hz[1]}` : String(note.hz);
    const fadeOut = Math.min(note.seconds * 0.8, note.seconds - 0.01).toFixed(3);
    await sox(['-n', ...pcm, part, 'synth', String(note.seconds), note.wave, hz,
      'fade', 'q', '0.004', String(note.seconds), fadeOut, 'lowpass', '4000']);
    parts.push(part);
  }
  await sox([...parts, out, 'pad', '0.01', '0.05']);
}

function level(dry: Pcm, target: number): Pcm {
  return levelToLoudness(dry, target, peakCeiling);
}

/** What the build found out about one recording, kept beside the word lists for the content tests. */
export interface RecordingCheck {
  /** SHA-256 of the shipped file, so a check never speaks for other bytes than these. */
  sha256: string;
  /** Share of the voice's energy that survived the silence trim (speech only). */
  kept?: number;
  /** Coarse spectrogram of a letter name or a word. */
  print?: SoundPrint;
}

async function render(recording: Recording, work: string, index: number): Promise<{ levels: Levels; check: RecordingCheck }> {
  const base = join(work, String(index));
  const dry = `${base}.dry.wav`;
  const { source } = recording;
  let kept: number | undefined;
  let output: Pcm;
  if (source.kind === 'effect') {
    await synthesize(source.notes, dry);
    output = level(readWav(dry), recording.loudness);
  } else {
    // Level first, then trim against the leveled take's own peak.
    await speak(source, dry);
    const trimmed = trimSilence(level(readWav(dry), recording.loudness), speechTrim);
    output = trimmed.pcm;
    kept = trimmed.kept;
  }
  const target = join('assets', recording.path);
  mkdirSync(dirname(target), { recursive: true });
  if (target.endsWith('.wav')) {
    writeWav(target, output);
  } else {
    const leveled = `${base}.level.wav`;
    writeWav(leveled, output);
    // Mono 48 kbps MPEG-2 layer III; no ReplayGain scan, no ID3 tag, so the bytes depend only on the audio.
    await run('lame', ['--quiet', '-m', 'm', '-b', '48', '-q', '2', '--noreplaygain', leveled, target]);
  }
  const check: RecordingCheck = { sha256: createHash('sha256').update(readFileSync(target)).digest('hex') };
  if (kept !== undefined) check.kept = Math.floor(kept * 10000) / 10000;
  if (recording.names) check.print = spectralPrint(output);
  return { levels: measure(output), check };
}

async function inPool<T>(items: T[], limit: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Removes recordings of words that are no longer in the lists (pictures beside them stay). */
function removeStale(plan: Recording[]): number {
  const wanted = new Set(plan.map((r) => join('assets', r.path)));
  let removed = 0;
  for (const folder of ['assets/learnAlphabet/ResourceEn', 'assets/learnAlphabet/ResourceVi', `assets/${vietnameseNamesFolder}`]) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue; // nothing recorded there yet
    }
    for (const name of names) {
      const file = join(folder, name);
      if (name.endsWith('.mp3') && !wanted.has(file)) {
        unlinkSync(file);
        removed++;
      }
    }
  }
  return removed;
}

export const recordingChecksFile = fileURLToPath(new URL('./recording_checks.json', import.meta.url));

/** One line per recording in plan order, so the file is the same bytes for the same recordings. */
function writeRecordingChecks(plan: Recording[], checks: Record<string, RecordingCheck>): void {
  const lines = plan.map((r) => `  ${JSON.stringify(r.path)}: ${JSON.stringify(checks[r.path])}`);
  writeFileSync(recordingChecksFile, `{\n${lines.join(',\n')}\n}\n`);
}

export function readRecordingChecks(): Record<string, RecordingCheck> {
  return JSON.parse(readFileSync(recordingChecksFile, 'utf8')) as Record<string, RecordingCheck>;
}

export interface SoundSummary {
  count: number;
  quietest: number;
  loudest: number;
}

/** Writes every recording under assets/ and reports the loudness spread. */
export async function buildSounds(
  english: EnglishLetter[],
  vietnamese: VietnameseLetter[],
  log: (line: string) => void,
): Promise<SoundSummary> {
  const plan = recordingPlan(english, vietnamese);
  const work = mkdtempSync(join(tmpdir(), 'tavimora-sounds-'));
  const speechLevels: number[] = [];
  const checks: Record<string, RecordingCheck> = {};
  let done = 0;
  try {
    await inPool(plan, Math.max(1, Math.min(8, cpus().length)), async (recording, index) => {
      const { levels, check } = await render(recording, work, index);
      if (recording.loudness === speechLoudness) speechLevels.push(levels.loudness);
      checks[recording.path] = check;
      done++;
      if (done % 50 === 0 || done === plan.length) log(`sounds: ${done}/${plan.length}`);
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  writeRecordingChecks(plan, checks);
  const removed = removeStale(plan);
  if (removed > 0) log(`sounds: removed ${removed} stale recordings`);
  const summary = { count: plan.length, quietest: Math.min(...speechLevels), loudest: Math.max(...speechLevels) };
  log(`sounds: ${summary.count} recordings, speech loudness ${summary.quietest.toFixed(1)} to ${summary.loudest.toFixed(1)} dBFS`);
  return summary;
}
