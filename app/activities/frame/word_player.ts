import type { AudioPlayer, PlayerState } from '../../platform/audio';

/** What a screen does when its word player reports: the start, and the end of a word that was heard or could not be. */
export interface WordPlayerEvents {
  playing?: () => void;
  ended: (state: Extract<PlayerState, 'completed' | 'failed'>) => void;
}

/**
 * Follows a screen's word player while `isAlive`: "play play" and "stop" go to the console as
 * every activity writes them; a recording that could not load or play ends like one that did,
 * so a missing file never holds a lesson.
 */
export function followWordPlayer(player: AudioPlayer, isAlive: () => boolean, events: WordPlayerEvents): void {
  player.onState((state) => {
    if (!isAlive()) return;
    switch (state) {
      case 'playing':
        console.log('play play');
        events.playing?.();
        return;
      case 'stopped':
        console.log('stop');
        return;
      case 'completed':
      case 'failed':
        events.ended(state);
        return;
      default:
        return;
    }
  });
}
