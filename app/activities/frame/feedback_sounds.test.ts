import { describe, expect, it, vi } from 'vitest';
import type { AudioFactory } from '../../platform/audio';
import { feedbackSounds, prepareSounds } from './feedback_sounds';

describe('feedbackSounds', () => {
  it.each([
    ['english', 'answer_correct_0.mp3', 'answer_correct_3.mp3'],
    ['vietnamese', 'answer_correct_0_vi.mp3', 'answer_correct_3_vi.mp3'],
  ] as const)('the answer sounds, the four %s praises and the lesson-complete sound', (naming, first, last) => {
    expect(feedbackSounds(naming)).toEqual(['right.wav', 'wrong.wav', 'select.wav', 'choosed.mp3', 'display_answer.mp3', first, expect.any(String), expect.any(String), last, 'complete.mp3']);
  });
});

/** Lets every pending promise step run: no timer, no wait. */
async function settled(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

describe('prepareSounds', () => {
  it('loads one sound per task, in order, and goes on past one that fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events: string[] = [];
    const audio: AudioFactory = {
      createPlayer: () => {
        throw new Error('no player is made');
      },
      prepare: (sound) => {
        events.push(`load ${sound}`);
        if (sound === 'b.mp3') throw new Error('no file');
      },
    };
    const yields: Array<() => void> = [];
    const done = prepareSounds(audio, ['a.mp3', 'b.mp3', 'c.mp3'], () => new Promise<void>((resolve) => yields.push(() => (events.push('task'), resolve()))));
    for (let step = 0; step < 3; step++) {
      await settled();
      expect(yields).toHaveLength(step + 1);
      yields[step]();
    }
    await done;
    expect(events).toEqual(['task', 'load a.mp3', 'task', 'load b.mp3', 'task', 'load c.mp3']);
    expect(log).toHaveBeenCalledWith('sound not loaded ahead: b.mp3 (Error: no file)');
    log.mockRestore();
  });

  it('does nothing where the audio cannot load ahead', async () => {
    const yieldToMain = vi.fn(() => Promise.resolve());
    await prepareSounds({ createPlayer: () => ({}) as never }, ['a.mp3'], yieldToMain);
    expect(yieldToMain).not.toHaveBeenCalled();
  });
});
