/**
 * Names of every shipped asset. Screens never list files: they compose a name here.
 *
 * Two path forms, never mixed: picture paths start with "assets/" (package root),
 * sound paths do not (the audio player puts "assets/" in front).
 */

/** Letter keys of the English alphabet in grid order; the index is `indexClick`. */
export const englishLetters: readonly string[] = Object.freeze([
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M',
  'N', 'O', 'P', 'Q', 'R', 'S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z',
]);

/** Letter keys of the Vietnamese alphabet in grid order; two-letter keys stand for ă â đ ê ô ơ ư. */
export const vietnameseLetters: readonly string[] = Object.freeze([
  'a', 'aw', 'aa', 'b', 'c', 'd', 'dd', 'e', 'ee', 'g', 'h', 'i', 'k', 'l', 'm',
  'n', 'o', 'oo', 'ow', 'p', 'q', 'r', 's', 't', 'u', 'uw', 'v', 'x', 'y',
]);

export function letterKeys(isEnglish: boolean): readonly string[] {
  return isEnglish ? englishLetters : vietnameseLetters;
}

// ---- word and letter media (one key names both picture and sound) ----

/** Picture of a word or letter key: English JPEG, Vietnamese PNG. */
export function wordPicture(isEnglish: boolean, key: string): string {
  return isEnglish
    ? `assets/learnAlphabet/ResourceEn/EN_${key}_alphabet_en.jpg`
    : `assets/learnAlphabet/ResourceVi/VI_${key}_alphabet_vi.png`;
}

/** Recording of a word or letter key (a sound path). */
export function wordSound(isEnglish: boolean, key: string): string {
  return isEnglish
    ? `learnAlphabet/ResourceEn/EN_${key}_alphabet_en.mp3`
    : `learnAlphabet/ResourceVi/VI_${key}_alphabet_vi.mp3`;
}

/** How the Vietnamese letters are spoken: their sounds ("bờ, cờ", as taught in grade 1) or their names ("bê, xê"). */
export type LetterNaming = 'sounds' | 'names';

/** The spoken name of a letter: the letter key's recording, or for the Vietnamese names the one of the names set. */
export function letterSound(isEnglish: boolean, index: number, naming: LetterNaming): string {
  const key = letterKeys(isEnglish)[index];
  return !isEnglish && naming === 'names' ? `learnAlphabet/ResourceViNames/VI_${key}_alphabet_vi.mp3` : wordSound(isEnglish, key);
}

/**
 * Where the takes of sounds nothing ships lie: a path only the recorded takes' lookup answers.
 * No shipped file is under it, so a player asks for no file there (`isRecordedOnly`).
 */
const recordedOnlyFolder = 'recorded/';

/** An English letter's sound ("/æ/", as in apple), which only a grown-up's take gives. */
export function recordedLetterSound(index: number): string {
  return `${recordedOnlyFolder}EN_${englishLetters[index]}_letter_sound.wav`;
}

/** A sound path that only a recorded take can play: no shipped file has it. */
export function isRecordedOnly(soundPath: string): boolean {
  return soundPath.startsWith(recordedOnlyFolder);
}

/** Letter tile of the grid and the menu header; index from 0. */
export function letterTile(isEnglish: boolean, index: number): string {
  return isEnglish
    ? `assets/menu/alphabetEn/alphabet${index}_en.png`
    : `assets/menu/alphabetVi/alphabet${index}.png`;
}

/** Backdrop picture number m (1 to 9). */
export function marble(m: number): string {
  return `assets/menu/marble${m}.png`;
}

/** Backdrop of the grid cell of a letter index: nine backdrops repeating every nine letters. */
export function marbleForLetter(index: number): string {
  return marble((index % 9) + 1);
}

// ---- feedback media ----

/** Which recording of a praise: English ("answer_correct_k.mp3") or Vietnamese ("…_vi.mp3"). */
export type PraiseNaming = 'english' | 'vietnamese';

export const praiseCount = 4;

export function praiseSound(k: number, naming: PraiseNaming): string {
  return naming === 'english' ? `answer_correct_${k}.mp3` : `answer_correct_${k}_vi.mp3`;
}

export function praisePicture(k: number): string {
  return `assets/answer_correct_${k}.png`;
}

/** Spoken instruction of activity number 1 to 6 (files numbered 0 to 5). */
export function instructionSound(activity: number, isEnglish: boolean): string {
  return `activity_${activity - 1}_${isEnglish ? 'en' : 'vn'}.mp3`;
}

export const completeSound = 'complete.mp3';
export const completePicture = 'assets/complete.png';
export const rightSound = 'right.wav';
export const wrongSound = 'wrong.wav';
export const selectSound = 'select.wav';
export const choosedSound = 'choosed.mp3';
export const displayAnswerSound = 'display_answer.mp3';
export const tryYourBestSound = 'tryYourBest.mp3';
export const keepCalmPicture = 'assets/keepCalm.png';

// ---- screen furniture ----

export const woodBg = 'assets/menu/woodBg.png';
export const homeBtn = 'assets/homeBtn.png';
export const helpBtn = 'assets/helpBtn.png';
export const speakerBtn = 'assets/speaker_btn.png';
export const enFlag = 'assets/enFlag.png';
export const viFlag = 'assets/viFlag.png';
export const inforBtn = 'assets/inforBtn.png';
export const resetStars = 'assets/resetStars.png';
export const emptyPicture = 'assets/empty.png';
export const checkDone0 = 'assets/checkDone0.png';
export const checkDone1 = 'assets/checkDone1.png';
export const rightPicture = 'assets/right.png';
export const wrongPicture = 'assets/wrong.png';
export const hintBtn = 'assets/hintBtn.png';
export const backSpaceBtn = 'assets/backSpaceBtn.png';
export const oButton = 'assets/oButton.png';
export const xButton = 'assets/xButton.png';
export const raillway = 'assets/raillway.png';
export const trainHead = 'assets/trainHead.png';
export const thanksPicture = 'assets/thanks.png';
export const fiveStar = 'assets/fiveStar.png';

/** Done mark of an activity button on the menu. */
export function checkDone(isDone: boolean): string {
  return isDone ? checkDone1 : checkDone0;
}

export function flag(isEnglish: boolean): string {
  return isEnglish ? enFlag : viFlag;
}

/** Car number i (0, 1, 2) of the train. */
export function trainCell(i: number): string {
  return `assets/trainCell${i}.png`;
}

/** Prompt picture n (0 to 3) of Listen and Repeat. */
export function repeatNotice(n: number): string {
  return `assets/repeatNotice${n}.png`;
}

/** The six activity buttons of the menu, by activity number. */
export const activityButtons: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6, string>> = Object.freeze({
  1: 'assets/menu/speakRepeat_btn.png',
  2: 'assets/menu/speak_new_btn.png',
  3: 'assets/menu/missing_new_btn.png',
  4: 'assets/menu/ghepTu_new_btn.png',
  5: 'assets/menu/match_new_btn.png',
  6: 'assets/menu/trueFall_Btn.png',
});

export const speakRepeatBtn = activityButtons[1];
export const speakNewBtn = activityButtons[2];
export const missingNewBtn = activityButtons[3];
export const ghepTuNewBtn = activityButtons[4];
export const matchNewBtn = activityButtons[5];
export const trueFallBtn = activityButtons[6];

// ---- the content database ----

export const databaseFileName = 'alphabet_en.db';
/** Asset key of the content database: its folder, "/" and the file name. */
export const databaseAsset = `assets/db/${databaseFileName}`;

/** Every fixed picture name (no key or number in it). */
export const fixedPictures: readonly string[] = Object.freeze([
  woodBg, homeBtn, helpBtn, speakerBtn, enFlag, viFlag, inforBtn, resetStars, emptyPicture,
  checkDone0, checkDone1, rightPicture, wrongPicture, hintBtn, backSpaceBtn, oButton, xButton,
  raillway, trainHead, trainCell(0), trainCell(1), trainCell(2),
  repeatNotice(0), repeatNotice(1), repeatNotice(2), repeatNotice(3),
  thanksPicture, fiveStar, completePicture, keepCalmPicture,
  praisePicture(0), praisePicture(1), praisePicture(2), praisePicture(3),
  ...Object.values(activityButtons),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(marble),
]);

/** Every fixed sound name (praise and instructions included). */
export const fixedSounds: readonly string[] = Object.freeze([
  completeSound, rightSound, wrongSound, selectSound, choosedSound, displayAnswerSound, tryYourBestSound,
  ...[0, 1, 2, 3].flatMap((k) => [praiseSound(k, 'english'), praiseSound(k, 'vietnamese')]),
  ...[1, 2, 3, 4, 5, 6].flatMap((a) => [instructionSound(a, true), instructionSound(a, false)]),
]);

/**
 * URL to load a path with, relative to the page: every segment URL-encoded, so a key with a
 * space or a diacritic still finds its file. Only loaders call this; names stay unencoded.
 */
export function assetUrl(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
