/*
 * Checks the rest values of the one puzzle object shared through its module, first as loaded and
 * then after a reset, so the order of the two cases matters.
 */
import { describe, expect, it } from 'vitest';
import { matchingPuzzle, resetMatchingPuzzle } from './matching_puzzle';

describe('matching shared puzzle state', () => {
  // Runs first, on the module as loaded: nothing has reset it yet.
  it('starts at rest', () => {
    expect(matchingPuzzle).toEqual({
      isDoneButton1: false, isDoneButton2: false, isDoneButton3: false, isDoneButton4: false,
      dropName1: '?', dropName2: '?', dropName3: '?', dropName4: '?',
      countDrop: 0, countCorrect: 0,
    });
  });

  it('reset brings every value of a played attempt back to rest, keeping the same object', () => {
    const shared = matchingPuzzle;
    Object.assign(matchingPuzzle, {
      isDoneButton1: true, isDoneButton2: true, isDoneButton3: true, isDoneButton4: true,
      dropName1: 'apple', dropName2: 'ant', dropName3: 'arm', dropName4: 'axe',
      countDrop: 4, countCorrect: 3,
    });
    resetMatchingPuzzle();
    // Importers hold this very object, so a reset that replaced it would leave them reading old
    // values.
    expect(matchingPuzzle).toBe(shared);
    // The list follows the order in which the keys were first created.
    expect(Object.values(matchingPuzzle)).toEqual([false, false, false, false, '?', '?', '?', '?', 0, 0]);
  });
});
