/*
 * Checks wavDuration and mp3Duration on recordings made on the spot and on malformed bytes. One
 * temporary directory, created when the module loads, holds the recordings and is removed after
 * the last test. writeWav supplies the WAV inputs, and the MP3 is encoded from one of them, so
 * that test runs only where the lame command starts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mp3Duration, wavDuration } from './media';
import { writeWav } from './pcm';

const work = mkdtempSync(join(tmpdir(), 'media-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * A missing program or a non-zero exit makes execFileSync throw, and both count as not installed.
 */
function hasLame(): boolean {
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('media durations', () => {
  it('reads a WAV file length from its header', () => {
    const file = join(work, 'a.wav');
    // 11025 samples at 22050 a second last 0.5 s.
    writeWav(file, { sampleRate: 22050, samples: new Float64Array(11025) });
    expect(wavDuration(readFileSync(file))).toBeCloseTo(0.5, 6);
  });

  it.runIf(hasLame())('counts the audio frames of an MP3 and skips its info frame', () => {
    const wav = join(work, 'b.wav');
    const mp3 = join(work, 'b.mp3');
    writeWav(wav, { sampleRate: 22050, samples: Float64Array.from({ length: 22050 }, (_, i) => 0.3 * Math.sin(i / 5)) });
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', wav, mp3]);
    // lame adds encoder delay and rounds up to whole frames of 576 samples.
    const seconds = mp3Duration(readFileSync(mp3));
    expect(seconds).toBeGreaterThanOrEqual(1);
    // Three spare frames are 1728 / 22050, about 0.078 s, so the limit is near 1.078 s.
    expect(seconds).toBeLessThan(1 + (3 * 576) / 22050);
  });

  it.each([
    ['an empty file', new Uint8Array(0), wavDuration, /not a WAV/],
    ['a WAV without data', Buffer.from('RIFF\x04\x00\x00\x00WAVE', 'latin1'), wavDuration, /without data/],
    ['text posing as MP3', Buffer.from('<html>not found</html>'), mp3Duration, /no MPEG frame/],
  ])('rejects %s', (_name, bytes, read, message) => {
    expect(() => read(bytes)).toThrow(message);
  });

  it('gives zero seconds for an MP3 with no frames at all', () => {
    expect(mp3Duration(new Uint8Array(0))).toBe(0);
  });
});
