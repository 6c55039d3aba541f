/**
 * The Matching activity's shared puzzle state: process-wide values through which a drop on a
 * picture hides its tile and the tile's completion judges the attempt. They outlive the screen,
 * so the menu puts them back to rest on every build and each visit starts clean.
 */
export interface MatchingPuzzle {
  isDoneButton1: boolean;
  isDoneButton2: boolean;
  isDoneButton3: boolean;
  isDoneButton4: boolean;
  dropName1: string;
  dropName2: string;
  dropName3: string;
  dropName4: string;
  countDrop: number;
  countCorrect: number;
}

/** What a picture shows under it before any tile is dropped on it. */
export const emptyDropName = '?';

function restValues(): MatchingPuzzle {
  return {
    isDoneButton1: false,
    isDoneButton2: false,
    isDoneButton3: false,
    isDoneButton4: false,
    dropName1: emptyDropName,
    dropName2: emptyDropName,
    dropName3: emptyDropName,
    dropName4: emptyDropName,
    countDrop: 0,
    countCorrect: 0,
  };
}

/** The one shared instance; its identity never changes, only its values. */
export const matchingPuzzle: MatchingPuzzle = restValues();

/** Puts every shared value back to rest: no tile dropped, every label "?", both counters 0. */
export function resetMatchingPuzzle(): void {
  Object.assign(matchingPuzzle, restValues());
}
