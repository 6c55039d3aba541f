import type { AudioFactory, AudioPlayer } from '../../platform/audio';

/**
 * An audio factory whose players release themselves once their sound has ended or could not
 * play, so the one-shot sounds of a lesson (feedback, praise, replays) leave no players behind.
 * It knows the players still sounding, so a screen that is left silences them at once.
 */
export class ShortLivedAudio implements AudioFactory {
  private readonly live = new Set<AudioPlayer>();

  constructor(private readonly audio: AudioFactory) {}

  createPlayer(): AudioPlayer {
    return this.adopt(this.audio.createPlayer());
  }

  /** Holds a player another part started (a sound said as the screen opened), as if made here. */
  adopt(player: AudioPlayer): AudioPlayer {
    this.live.add(player);
    player.onState((state) => {
      if (state !== 'completed' && state !== 'failed') return;
      player.release();
      this.live.delete(player);
    });
    return player;
  }

  /** Stops and frees every player whose sound has not ended yet. */
  releaseAll(): void {
    for (const player of this.live) player.release();
    this.live.clear();
  }

  /** Players still held for sounds that have not ended yet. */
  get liveCount(): number {
    return this.live.size;
  }
}

export function shortLivedAudio(audio: AudioFactory): ShortLivedAudio {
  return new ShortLivedAudio(audio);
}
