import { getStroke } from 'perfect-freehand';
import type { Point } from './letter_models';

/** Width of the child's ink in box units (a capital is 56 high). */
export const inkSize = 7;

const options = { size: inkSize, thinning: 0.35, smoothing: 0.5, streamline: 0.35, simulatePressure: true } as const;

/**
 * The outline of the finger's stroke as an SVG path, filled to draw the ink. A single point (a
 * tap) is drawn as a dot.
 */
export function inkOutline(points: readonly Point[], isDone = false): string {
  if (points.length === 0) return '';
  const outline = getStroke(points.map((p) => [p.x, p.y]), { ...options, last: isDone });
  if (outline.length < 2) return '';
  const [first, ...rest] = outline;
  const f = (n: number) => n.toFixed(2);
  return `M${f(first[0])} ${f(first[1])}${rest.map(([x, y]) => `L${f(x)} ${f(y)}`).join('')}Z`;
}
