import { describe, expect, it, vi } from 'vitest';
import { FakeAudioFactory } from '../../platform/audio.fake';
import { ShortLivedAudio } from './short_lived_audio';
import { followWordPlayer } from './word_player';

describe('ShortLivedAudio', () => {
  it.each([
    ['played to its end', 'complete', true],
    ['could not load or play', 'fail', true],
    ['was stopped', 'stop', false],
  ] as const)('a sound that %s: its player released %s', (_name, how, isReleased) => {
    const audio = new FakeAudioFactory();
    const sounds = new ShortLivedAudio(audio);
    sounds.createPlayer().play('wrong.wav');
    audio.players[0][how]();
    expect(audio.players[0].isReleased).toBe(isReleased);
    expect(sounds.liveCount).toBe(isReleased ? 0 : 1);
  });

  it('releaseAll silences the players still sounding and forgets them; ended ones are not touched again', () => {
    const audio = new FakeAudioFactory();
    const sounds = new ShortLivedAudio(audio);
    for (const sound of ['a.mp3', 'b.mp3', 'c.mp3']) sounds.createPlayer().play(sound);
    audio.players[1].complete();
    expect(sounds.liveCount).toBe(2);
    sounds.releaseAll();
    expect(audio.players.map((player) => [player.isReleased, player.isPlaying])).toEqual([[true, false], [true, false], [true, false]]);
    expect(sounds.liveCount).toBe(0);
  });
});

describe('followWordPlayer', () => {
  it('logs the start and a stop, and ends a word that completed or failed alike', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const player = new FakeAudioFactory().createPlayer();
    const playing = vi.fn();
    const ended = vi.fn();
    followWordPlayer(player, () => true, { playing, ended });
    player.play('one.mp3');
    player.stop();
    player.play('two.mp3');
    player.complete();
    player.play('three.mp3');
    player.fail();
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(['play play', 'stop', 'play play', 'play play']);
    expect(playing).toHaveBeenCalledTimes(3);
    expect(ended.mock.calls).toEqual([['completed'], ['failed']]);
    log.mockRestore();
  });

  it('reports nothing once the screen is gone', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const player = new FakeAudioFactory().createPlayer();
    let isAlive = true;
    const ended = vi.fn();
    followWordPlayer(player, () => isAlive, { ended });
    player.play('one.mp3');
    isAlive = false;
    player.complete();
    expect(ended).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
