import { expect, it } from 'vitest';
import { stageShape } from './stage';

it.each([
  // window, stage: width × height at scale
  ['a portrait phone is the stage itself', 392, 850, 392, 850, 1],
  ['a small phone too', 320, 568, 320, 568, 1],
  ['a portrait tablet too', 800, 1280, 800, 1280, 1],
  ['a square-ish window gets a column 3/4 of its height', 1024, 1024, 768, 1024, 1],
  ['a desktop window gets a centred portrait column', 1280, 800, 600, 800, 1],
  ['a phone held sideways gets a small phone drawn smaller', 850, 392, 426, 568, 392 / 568],
  ['a tiny window keeps the small phone’s height, as wide as it can', 200, 400, 284, 568, 400 / 568],
])('%s', (_case, windowWidth, windowHeight, width, height, scale) => {
  const shape = stageShape(windowWidth, windowHeight);
  expect(shape.width).toBeCloseTo(width, 6);
  expect(shape.height).toBeCloseTo(height, 6);
  expect(shape.scale).toBeCloseTo(scale, 6);
  // Never wider than a portrait device, and drawn inside the window.
  expect(shape.width).toBeLessThanOrEqual((shape.height * 3) / 4 + 1e-9);
  expect(shape.width * shape.scale).toBeLessThanOrEqual(windowWidth + 1e-9);
});
