/*
 * Exercises the drag rules with plain points and boxes, so no tile or picture element is needed.
 * Most cases start a drag through the local begin helper, then feed moves and a lift to the
 * session and compare the target or the copy's corner. The drag under way is held in one module
 * variable of drag_session, so a session left open by one case would make the next begin return
 * undefined; the helper records sessions for the hook that cancels them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyTransform, DragSession, targetAt, type Box, type Point } from './drag_session';

// Two pictures side by side, 100 square, 20 apart.
const left: Box = { left: 0, top: 0, width: 100, height: 100 };
const right: Box = { left: 120, top: 0, width: 100, height: 100 };
const pictures = [
  { box: left, target: 'left' },
  { box: right, target: 'right' },
];
const findTarget = (point: Point) => targetAt(point, pictures);
const tile: Box = { left: 10, top: 300, width: 150, height: 50 };

const sessions: Array<DragSession<string>> = [];
function begin(pointerId: number, start: Point): DragSession<string> | undefined {
  const session = DragSession.begin(pointerId, start, tile, findTarget);
  if (session) sessions.push(session);
  return session;
}
afterEach(() => {
  // splice(0) empties the list while handing its sessions over, and cancel does nothing to one
  // that has already ended.
  for (const session of sessions.splice(0)) session.cancel();
});

describe('the picture under a point', () => {
  // Edges count as inside: x 120 is already the right picture and (100, 100) still the left, while
  // x 110 is past 0 + 100 and short of 120.
  it.each([
    ['inside the left picture', { x: 50, y: 50 }, 'left'],
    ['on the right picture’s left edge', { x: 120, y: 0 }, 'right'],
    ['on the left picture’s far corner', { x: 100, y: 100 }, 'left'],
    ['in the gap between them', { x: 110, y: 50 }, undefined],
    ['below both', { x: 50, y: 101 }, undefined],
  ])('%s', (_name, point, expected) => {
    expect(targetAt(point, pictures)).toBe(expected);
  });
});

describe('one drag', () => {
  it('the copy keeps the grab point under the pointer as it moves', () => {
    // The tile's corner is (10, 300), so the grab offset is 40 - 10 = 30 and 320 - 300 = 20; the
    // move then puts the copy at 200 - 30 = 170 and 60 - 20 = 40.
    const session = begin(1, { x: 40, y: 320 })!;
    expect(session.grabOffset).toEqual({ x: 30, y: 20 });
    expect(session.copyOrigin).toEqual({ x: 10, y: 300 });
    session.move(1, { x: 200, y: 60 });
    expect(session.copyOrigin).toEqual({ x: 170, y: 40 });
  });

  it.each([
    ['over a picture: dropped there', { x: 150, y: 50 }, 'right'],
    ['outside every picture: nothing, the tile goes back', { x: 110, y: 200 }, undefined],
  ])('lifted %s', (_name, point, expected) => {
    const session = begin(1, { x: 40, y: 320 })!;
    expect(session.move(1, { x: 60, y: 50 })).toBe('left');
    // The last move was over the left picture, but end looks up its own point, so the place of
    // lifting decides.
    expect(session.end(1, point)).toBe(expected);
    expect(DragSession.isDragging).toBe(false);
  });

  it('a second finger starts no second drag and neither moves nor drops the first', () => {
    const first = begin(1, { x: 40, y: 320 })!;
    expect(begin(2, { x: 100, y: 320 })).toBeUndefined();
    first.move(1, { x: 50, y: 50 });
    // The point lies on the right picture, yet the pointer id is compared first, so the copy keeps
    // its place from pointer 1.
    expect(first.move(2, { x: 150, y: 50 })).toBeUndefined();
    expect(first.copyOrigin).toEqual({ x: 20, y: 30 });
    expect(first.end(2, { x: 150, y: 50 })).toBeUndefined();
    expect(first.isActive).toBe(true);
    expect(first.end(1, { x: 150, y: 50 })).toBe('right');
  });

  it('a cancelled pointer ends the drag without a drop; the next touch drags again', () => {
    const first = begin(1, { x: 40, y: 320 })!;
    first.move(1, { x: 50, y: 50 });
    first.cancel();
    expect(DragSession.isDragging).toBe(false);
    expect(first.end(1, { x: 50, y: 50 })).toBeUndefined();
    const next = begin(3, { x: 40, y: 320 });
    expect(next?.end(3, { x: 50, y: 50 })).toBe('left');
  });

  it('a pointer that cannot be captured starts no drag, says so, and the next pointer drags', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Capture runs before the session becomes the active one, so a throw here leaves nothing to
    // undo.
    const refused = DragSession.begin(1, { x: 40, y: 320 }, tile, findTarget, () => {
      throw new DOMException('No active pointer with the given id is found.', 'NotFoundError');
    });
    expect(refused).toBeUndefined();
    expect(DragSession.isDragging).toBe(false);
    expect(lines).toHaveBeenCalledWith(expect.stringMatching(/^drag not started: pointer 1 not captured: NotFoundError/));
    lines.mockRestore();

    const captured: number[] = [];
    const next = DragSession.begin(2, { x: 40, y: 320 }, tile, findTarget, () => captured.push(2));
    if (next) sessions.push(next);
    expect(captured).toEqual([2]);
    expect(next?.move(2, { x: 150, y: 50 })).toBe('right');
    expect(next?.end(2, { x: 150, y: 50 })).toBe('right');
  });
});

describe('where the copy is drawn', () => {
  // The distance from the frame's corner is divided by the scale: at half size (170 - 100) / 0.5 =
  // 140 and (40 - 20) / 0.5 = 40.
  it.each([
    ['a stage that fills the window', { left: 0, top: 0, scale: 1 }, 'translate(170px, 40px)'],
    ['a stage centred in a wide window', { left: 340, top: 0, scale: 1 }, 'translate(-170px, 40px)'],
    ['a stage drawn at half size', { left: 100, top: 20, scale: 0.5 }, 'translate(140px, 40px)'],
  ])('%s: the corner under the point on screen', (_name, frame, transform) => {
    expect(copyTransform({ x: 170, y: 40 }, frame)).toBe(transform);
  });
});
