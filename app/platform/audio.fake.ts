import type { AudioFactory, AudioPlayer, PlayerState } from './audio';

/** A player that records what it was asked to play; the test decides when a sound completes. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  isPlaying = false;
  isReleased = false;
  private readonly listeners: Array<(state: PlayerState) => void> = [];

  constructor(private readonly onPlay: (soundPath: string) => void = () => undefined) {}

  play(soundPath: string): void {
    if (this.isReleased) return;
    this.played.push(soundPath);
    this.onPlay(soundPath);
    this.isPlaying = true;
    this.emit('playing');
  }

  stop(): void {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.emit('stopped');
  }

  release(): void {
    this.isPlaying = false;
    this.isReleased = true;
  }

  onState(listener: (state: PlayerState) => void): void {
    this.listeners.push(listener);
  }

  /** Ends the current sound as if it played to its end. */
  complete(): void {
    if (!this.isPlaying || this.isReleased) return;
    this.isPlaying = false;
    this.emit('completed');
  }

  /** Ends the current sound as one that could not be loaded or played. */
  fail(): void {
    if (!this.isPlaying || this.isReleased) return;
    this.isPlaying = false;
    this.emit('failed');
  }

  private emit(state: PlayerState): void {
    for (const listener of this.listeners) listener(state);
  }
}

export class FakeAudioFactory implements AudioFactory {
  readonly players: FakeAudioPlayer[] = [];
  /** Every sound started on any player, in the order they started. */
  readonly played: string[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer((soundPath) => this.played.push(soundPath));
    this.players.push(player);
    return player;
  }

  get last(): FakeAudioPlayer | undefined {
    return this.players.at(-1);
  }
}
