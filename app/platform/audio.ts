import { Howl } from 'howler';
import { assetUrl } from '../shell/asset_paths';

/**
 * `failed`: the sound could not be loaded or played and will never complete. A screen that
 * waits for a sound's end treats it as ended, so a missing recording cannot hold a lesson.
 */
export type PlayerState = 'playing' | 'stopped' | 'paused' | 'completed' | 'failed';

/**
 * Plays one sound at a time. Sound paths are relative to the asset root ("wrong.wav");
 * the player puts "assets/" in front. State events report this player's own sounds only.
 */
export interface AudioPlayer {
  play(soundPath: string): void;
  stop(): void;
  /** Stops at once and frees the sound; the player stays silent afterwards. */
  release(): void;
  onState(listener: (state: PlayerState) => void): void;
}

export interface AudioFactory {
  createPlayer(): AudioPlayer;
}

/** A sound on a player of its own that nobody keeps: never stopped, never released. */
export function playOneShot(audio: AudioFactory, soundPath: string): void {
  audio.createPlayer().play(soundPath);
}

/** URL of a sound path: "assets/" in front, encoded only now, at load time. */
export function soundUrl(soundPath: string): string {
  return assetUrl(`assets/${soundPath}`);
}

export class HowlerAudioFactory implements AudioFactory {
  createPlayer(): AudioPlayer {
    return new HowlerAudioPlayer();
  }
}

class HowlerAudioPlayer implements AudioPlayer {
  private howl: Howl | undefined;
  private readonly listeners: Array<(state: PlayerState) => void> = [];
  private released = false;

  play(soundPath: string): void {
    if (this.released) return;
    this.unload();
    const howl = new Howl({ src: [soundUrl(soundPath)], preload: true });
    // Howler reports a tick late: a sound that has since been replaced, freed or released
    // (whose unloading itself reports "stop") no longer speaks for this player.
    const isCurrent = () => this.howl === howl;
    howl.on('play', () => isCurrent() && this.emit('playing'));
    howl.on('end', () => {
      if (!isCurrent()) return;
      // A finished sound is freed at once: one-shot players are never released by anyone.
      this.unload();
      this.emit('completed');
    });
    howl.on('stop', () => isCurrent() && this.emit('stopped'));
    howl.on('pause', () => isCurrent() && this.emit('paused'));
    howl.on('loaderror', (_id, error) => {
      if (!isCurrent()) return;
      console.log(`sound not loaded: ${soundPath} (${String(error)})`);
      this.unload();
      this.emit('failed');
    });
    howl.on('playerror', (_id, error) => {
      if (!isCurrent()) return;
      console.log(`sound not played: ${soundPath} (${String(error)})`);
      // Freed, so that a later retry by howler cannot report a second ending.
      this.unload();
      this.emit('failed');
    });
    this.howl = howl;
    howl.play();
  }

  stop(): void {
    this.howl?.stop();
  }

  release(): void {
    this.released = true;
    this.unload();
  }

  onState(listener: (state: PlayerState) => void): void {
    this.listeners.push(listener);
  }

  /** Drops the current sound; unloading stops it first if it is still playing. */
  private unload(): void {
    const howl = this.howl;
    this.howl = undefined;
    howl?.unload();
  }

  private emit(state: PlayerState): void {
    if (this.released) return;
    for (const listener of this.listeners) listener(state);
  }
}
