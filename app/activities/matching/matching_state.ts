import { markActivityDone } from '../../content/completion';
import { playOneShot, type AudioFactory, type AudioPlayer } from '../../platform/audio';
import { choosedSound, wordPicture, wordSound, wrongSound } from '../../base/asset_paths';
import type { ActivityPorts } from '../frame/activity_ports';
import { parseIndex } from '../../navigation/route_args';
import { lessonIsEnglish, lessonValues } from '../frame/lesson_args';
import { PendingSteps } from '../frame/pending_steps';
import { showLessonCompletePopup } from '../frame/popups';
import { shuffled } from '../../base/random';
import { shortLivedAudio } from '../frame/short_lived_audio';
import { followWordPlayer } from '../frame/word_player';
import type { DragPayload } from './drag_session';
import { matchingPuzzle, resetMatchingPuzzle } from './matching_puzzle';
import { alertWidth } from './matching_sizes';

export const tileNumbers = [1, 2, 3, 4] as const;
export type TileNumber = (typeof tileNumbers)[number];

/** A tile's word together with the sound that says it, shuffled as one. */
export interface Pair {
  audio: string;
  answer: string;
}

/** One picture as the view draws it. */
export interface Picture {
  idTarget: TileNumber;
  imagePath: string;
  /** The word that belongs to the picture. */
  answer: string;
}

/** One tile as the view draws it. */
export interface Tile {
  idButton: TileNumber;
  name: string;
}

export const tryAgainTitle = 'Please try again!';

/** Between the end of one word and the start of the next. */
const wordGap = 100;
/** From the fourth drop to the verdict's popup or alert. */
const verdictDelay = 1000;
const leaveDelay = 350;

/** The list without the entries at the given positions (counted from 0). */
function withoutPositions(values: readonly string[], positions: readonly number[]): string[] {
  return values.filter((_value, index) => !positions.includes(index));
}

function isTileNumber(k: number): k is TileNumber {
  return (tileNumbers as readonly number[]).includes(k);
}

/** Whether tile `idButton` has been dropped on a picture in this attempt. */
export function isDoneButton(idButton: TileNumber): boolean {
  return matchingPuzzle[`isDoneButton${idButton}`];
}

/** What picture `idTarget` shows under it. */
export function dropName(idTarget: TileNumber): string {
  return matchingPuzzle[`dropName${idTarget}`];
}

/**
 * Matching: four pictures of the letter's words and four coloured tiles, spoken one after the
 * other; the child drags each tile onto its picture and the fourth drop judges the attempt.
 *
 * The view is built only at the moments this state names (first show, a word starting,
 * `rebuildWidget`), never because the page redraws for its own reasons: a build while the
 * word sequence is over prepares a new puzzle, so a popup opening over the screen must not
 * count as one.
 */
export class MatchingState {
  isShowButton1 = false;
  isShowButton2 = false;
  isShowButton3 = false;
  isShowButton4 = false;
  list: string[] = [];
  answerList: string[] = [];
  audioList: string[] = [];
  pairList: Pair[] = [];
  indexNumber = 0;
  isEnglish = false;
  wordPlayer: AudioPlayer;
  isStopped = false;
  /** Counts the builds of the view; every build redraws every tile and picture. */
  buildCount = 0;
  /** Which tiles the last build showed; they keep it until the next build, whatever the flags do. */
  shownTiles: boolean[] = [false, false, false, false];
  /** Whether a puzzle could be prepared from the route arguments. */
  isReady = false;
  private isWordPlayerReleased = false;
  /** Players of the drop and try-again sounds, each released once its sound has ended. */
  private readonly sounds: AudioFactory;
  private readonly steps = new PendingSteps(() => !this.isStopped);

  constructor(
    private readonly routeArgs: unknown,
    private readonly ports: ActivityPorts,
    private readonly redraw: () => void,
  ) {
    this.isEnglish = lessonIsEnglish(routeArgs);
    this.sounds = shortLivedAudio(ports.audio);
    this.wordPlayer = this.makeWordPlayer();
  }

  /** A build of the view: while no word sequence runs, it prepares a new puzzle first. */
  build(): void {
    if (this.isStopped) return;
    if (!this.isShowButton1) {
      try {
        this.preparePuzzle();
      } catch (error) {
        console.log(`matching puzzle not prepared: ${String(error)}`);
        this.isReady = false;
        this.redraw();
      }
      // Preparing starts the first word, whose own build has drawn the new puzzle.
      return;
    }
    this.shownTiles = tileNumbers.map((k) => this.isShowButton(k));
    this.buildCount += 1;
    this.redraw();
  }

  /** Speaks the word of tile k and shows the tile. */
  playAudio(k: number): void {
    if (this.isStopped || !isTileNumber(k)) return;
    const key = this.isEnglish ? this.answerList[k - 1] : this.audioList[k - 1];
    this.wordPlayer.play(wordSound(this.isEnglish, key));
    this.setShowButton(k, true);
    this.build();
  }

  /** A new attempt: every tile back, "?" under every picture. */
  rebuildWidget(): void {
    if (this.isStopped) return;
    resetMatchingPuzzle();
    console.log('set state');
    this.build();
  }

  get pictures(): Picture[] {
    return tileNumbers.map((idTarget) => ({
      idTarget,
      imagePath: wordPicture(this.isEnglish, this.list[idTarget - 1] ?? ''),
      answer: (this.isEnglish ? this.list[idTarget - 1] : this.list[idTarget + 4]) ?? '',
    }));
  }

  get tiles(): Tile[] {
    return tileNumbers.map((idButton) => ({ idButton, name: this.answerList[idButton - 1] ?? '' }));
  }

  isShowButton(k: TileNumber): boolean {
    return this[`isShowButton${k}`];
  }

  /**
   * The picture's part of an accepted drop, which comes before the tile's. Returns the
   * picture's new label.
   */
  pictureAccepts(picture: Pick<Picture, 'idTarget' | 'answer'>, payload: DragPayload): string {
    playOneShot(this.sounds, choosedSound);
    console.log('accept');
    const label = payload.name;
    const id = Number.parseInt(String(payload.id), 10);
    matchingPuzzle[`isDoneButton${id === 1 || id === 2 || id === 3 ? id : 4}`] = true;
    const target = picture.idTarget;
    matchingPuzzle[`dropName${target === 1 || target === 2 || target === 3 ? target : 4}`] = payload.name;
    if (label === picture.answer) {
      matchingPuzzle.countCorrect += 1;
      console.log('answer correct');
    } else {
      console.log('anwere wrong');
    }
    this.judgeWhenAllPlaced();
    return label;
  }

  /** The tile's part of an accepted drop: it is counted. */
  tileDropped(): void {
    matchingPuzzle.countDrop += 1;
    this.judgeWhenAllPlaced();
  }

  /**
   * The fourth drop judges the attempt, once: when both of its parts have come, the picture's
   * (which counts a right word) and the tile's, in whichever order the view reports them.
   */
  private judgeWhenAllPlaced(): void {
    if (matchingPuzzle.countDrop !== 4 || !tileNumbers.every(isDoneButton)) return;
    console.log('compare here');
    if (matchingPuzzle.countCorrect === 4) this.succeed().catch((error: unknown) => console.log(`matching not saved: ${String(error)}`));
    else this.fail();
  }

  /** The screen is left, by the home button or the back action: nothing more happens. */
  leave(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.steps.cancelAll();
    this.releaseWordPlayer();
  }

  private preparePuzzle(): void {
    const values = lessonValues(this.routeArgs);
    const n = values.length;
    this.isEnglish = values[n - 2] === 'true';
    this.indexNumber = parseIndex(values[n - 1]);
    const words = values.slice(2);
    // English: the four words, then "item5", "favourite" and the two route entries.
    // Vietnamese: five keys, "item11", "favourite", five written words, the two route entries.
    this.list = this.isEnglish
      ? shuffled(this.ports.random, withoutPositions(words, [4, 5, 6, 7]))
      : withoutPositions(withoutPositions(words, [5, 6]), [10, 11]);
    this.isReady = true;
    console.log(`is English : ${this.isEnglish}`);
    console.log(`[${this.list.join(', ')}]`);
    if (this.isEnglish) {
      this.answerList = shuffled(this.ports.random, this.list);
    } else {
      const keys = this.list.slice(0, 4);
      const written = this.list.slice(5, -1);
      this.pairList = shuffled(
        this.ports.random,
        [0, 1, 2, 3].map((i) => ({ audio: keys[i], answer: written[i] })),
      );
      this.audioList = this.pairList.map((pair) => pair.audio);
      this.answerList = this.pairList.map((pair) => pair.answer);
    }
    // The last sequence gave its player back; the new one speaks on a fresh player.
    if (this.isWordPlayerReleased) this.wordPlayer = this.makeWordPlayer();
    this.playAudio(1);
  }

  private makeWordPlayer(): AudioPlayer {
    const player = this.ports.audio.createPlayer();
    this.isWordPlayerReleased = false;
    // A released player reports nothing more, so only the current one is heard from.
    followWordPlayer(player, () => !this.isStopped, {
      ended: (state) => {
        // A word that cannot be heard still lets the next tile come.
        console.log(state === 'completed' ? 'complete complete' : 'word not heard');
        this.wordEnded();
      },
    });
    return player;
  }

  private releaseWordPlayer(): void {
    this.wordPlayer.release();
    this.isWordPlayerReleased = true;
  }

  private setShowButton(k: TileNumber, value: boolean): void {
    this[`isShowButton${k}`] = value;
  }

  private wordEnded(): void {
    const next = tileNumbers.find((k) => k > 1 && this.isShowButton((k - 1) as TileNumber) && !this.isShowButton(k));
    if (next !== undefined) {
      this.steps.after(wordGap, () => this.playAudio(next));
    } else if (this.isShowButton4) {
      // The tiles stay on screen until the next build, which then prepares a new puzzle.
      this.releaseWordPlayer();
      for (const k of tileNumbers) this.setShowButton(k, false);
    }
  }

  private async succeed(): Promise<void> {
    this.ports.announceAnswer?.(this.isEnglish, true);
    await markActivityDone(this.ports.preferences, { isEnglish: this.isEnglish, indexClick: this.indexNumber }, 5);
    if (this.isStopped) return;
    this.steps.after(verdictDelay, () => showLessonCompletePopup(this.ports, leaveDelay));
  }

  private fail(): void {
    this.ports.announceAnswer?.(this.isEnglish, false);
    const player = this.sounds.createPlayer();
    this.steps.after(verdictDelay, () => {
      player.play(wrongSound);
      this.ports.dialogs.show({
        style: 'error',
        title: tryAgainTitle,
        text: '',
        confirmText: 'OK',
        closeOnOutsideTap: false,
        width: alertWidth(this.ports.metrics.logicalWidth(), this.ports.isTablet()),
        onConfirm: () => this.rebuildWidget(),
      });
    });
  }
}
