import type { AudioFactory, AudioPlayer } from '../../platform/audio';

/**
 * An audio factory whose players release themselves once their sound has ended or could not
 * play, so the one-shot sounds of a lesson (feedback, praise, replays) leave no players behind.
 */
export function shortLivedAudio(audio: AudioFactory): AudioFactory {
  return {
    createPlayer(): AudioPlayer {
      const player = audio.createPlayer();
      player.onState((state) => {
        if (state === 'completed' || state === 'failed') player.release();
      });
      return player;
    },
  };
}
