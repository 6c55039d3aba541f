import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturePointer } from './pointer_capture';

describe('capturePointer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds a pointer that can be captured, silently', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const captured: number[] = [];
    expect(capturePointer(() => captured.push(4), 4, 'stroke')).toBe(true);
    expect(captured).toEqual([4]);
    expect(lines).not.toHaveBeenCalled();
  });

  it('a capture that throws begins nothing and says so in one line', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const gone = () => {
      throw new DOMException('No active pointer with the given id is found.', 'NotFoundError');
    };
    expect(capturePointer(gone, 7, 'stroke')).toBe(false);
    expect(lines).toHaveBeenCalledTimes(1);
    expect(lines).toHaveBeenCalledWith(expect.stringMatching(/^stroke not started: pointer 7 not captured: NotFoundError/));
  });
});
