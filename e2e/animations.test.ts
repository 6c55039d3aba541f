import { expect, test } from '@playwright/test';
import { cells, openApp } from './support';

test.beforeEach(({ browserName: _browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the timing of an animation does not depend on the device');
});

test('a grid marble’s bounce reaches every height at the moment its keyframes give', async ({ page }) => {
  await openApp(page);
  await cells(page).first().locator('button.tile').click();
  const heights = await cells(page).first().evaluate((item) => {
    const cell = item.querySelector('.cell')!;
    const [bounce] = cell.getAnimations();
    bounce.pause();
    return [200, 400, 430, 530, 700, 800, 900, 1000].map((ms) => {
      bounce.currentTime = ms;
      return Math.round(new DOMMatrix(getComputedStyle(cell).transform).f * 10) / 10;
    });
  });
  // Still at 20 %, up 30 at 40 % and held to 43 %, down at 53 %, up 15 at 70 %, down at 80 %,
  // up 4 at 90 %, at rest at the end (a finished animation no longer moves the cell).
  expect(heights).toEqual([0, -30, -30, 0, -15, 0, -4, 0]);
});
