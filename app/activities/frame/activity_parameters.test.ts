import { expect, it } from 'vitest';
import { activityNumbers } from '../../content/progress';
import { activityParameters, activityRoute, activityTitle, helpScale, titleFont } from './activity_parameters';

it.each([
  // activity, isEnglish, isTablet, title, font, help scale
  [1, true, false, 'Listen and repeat the words', 20, 2.2],
  [1, false, true, 'Bạn hãy nghe và lặp lại', 32, 1],
  [4, true, true, 'Choose letters in the right order', 32, 1.1],
  [4, false, false, 'Hoàn thành từ có nghĩa', 17, 2.2],
  [6, true, false, 'Listen and choose O or X', 18, 1],
  [6, false, true, 'Chọn O hay X', 32, 1],
] as const)('activity %i (English %s, tablet %s): "%s", font %i, help scale %f', (activity, isEnglish, isTablet, title, font, scale) => {
  const parameters = activityParameters[activity];
  expect(activityTitle(parameters, isEnglish)).toBe(title);
  expect(titleFont(parameters, isTablet)).toBe(font);
  expect(helpScale(parameters, isTablet)).toBe(scale);
});

it('every activity has its own route, and exactly 2, 3, 4 and 6 have a speaker', () => {
  const routes = activityNumbers.map(activityRoute);
  expect(routes).toEqual(['/listenRepeat', '/listenChoose', '/FindMissingLetter', '/WordOrder', '/Matching', '/truefall']);
  expect(activityNumbers.filter((n) => activityParameters[n].hasSpeaker)).toEqual([2, 3, 4, 6]);
  for (const n of activityNumbers) expect(activityParameters[n].activity).toBe(n);
});
