import { activityButtons } from '../base/asset_paths';
import type { ActivityNumber } from '../content/progress';

// The menu's six activity buttons, apart from the menu's code: the grid readies their pictures.

export interface MenuActivity {
  idActivity: ActivityNumber;
  route: string;
  buttonName: string;
}

const activity = (idActivity: ActivityNumber, route: string): MenuActivity => ({
  idActivity,
  route,
  buttonName: activityButtons[idActivity],
});

/** The six buttons as three rows of two, left then right. */
export const menuRows: readonly (readonly [MenuActivity, MenuActivity])[] = [
  [activity(1, '/listenRepeat'), activity(2, '/listenChoose')],
  [activity(6, '/truefall'), activity(3, '/FindMissingLetter')],
  [activity(5, '/Matching'), activity(4, '/WordOrder')],
];
