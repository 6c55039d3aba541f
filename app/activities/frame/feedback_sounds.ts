import type { AudioFactory } from '../../platform/audio';
import { nextTask } from '../../platform/next_task';
import {
  choosedSound,
  completeSound,
  displayAnswerSound,
  praiseCount,
  praiseSound,
  rightSound,
  selectSound,
  wrongSound,
  type PraiseNaming,
} from '../../base/asset_paths';

/**
 * What a lesson answers, praises and ends with: the answer sounds, the praise in its naming and
 * the lesson-complete sound. Loaded when the activity opens, each then starts with its tap
 * instead of after a download and a decode.
 */
export function feedbackSounds(naming: PraiseNaming): string[] {
  const praise = Array.from({ length: praiseCount }, (_, k) => praiseSound(k, naming));
  return [rightSound, wrongSound, selectSound, choosedSound, displayAnswerSound, ...praise, completeSound];
}

/** Loads the sounds ahead, one per task, so none of them holds up a frame of the opening screen. */
export async function prepareSounds(audio: AudioFactory, sounds: readonly string[], yieldToMain: () => Promise<void> = nextTask): Promise<void> {
  if (!audio.prepare) return;
  for (const sound of sounds) {
    await yieldToMain();
    try {
      await audio.prepare(sound);
    } catch (error) {
      console.log(`sound not loaded ahead: ${sound} (${String(error)})`);
    }
  }
}
