import type { PreferenceStore } from '../platform/preferences';

/** Switch access: off, two switches (Space steps, Enter chooses) or one switch that the scan waits for. */
export type SwitchMode = 'off' | 'two' | 'auto';

/** The grown-ups' corner's settings for a child who plays otherwise; none is set at first. */
export interface AccessSettings {
  /** Less motion, whatever the device says. */
  isMotionReduced: boolean;
  switchMode: SwitchMode;
  /** The auto-scan's step. */
  scanStepMs: number;
}

/** Each setting under a key of its own, kept for the device (not per child). */
export const accessKeys = {
  isMotionReduced: 'access_reduce_motion',
  switchMode: 'access_switch_mode',
  scanStepMs: 'access_scan_step_ms',
} as const;

export const scanStepRange = { min: 1500, max: 5000, step: 500 } as const;

export const defaultAccessSettings: Readonly<AccessSettings> = Object.freeze({
  isMotionReduced: false,
  switchMode: 'off',
  scanStepMs: 2500,
});

let current: AccessSettings = { ...defaultAccessSettings };
const listeners = new Set<(settings: AccessSettings) => void>();

export function accessSettings(): Readonly<AccessSettings> {
  return current;
}

/** Told after every change, the first read included. */
export function onAccessSettingsChange(listener: (settings: AccessSettings) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function clampedStep(value: number): number {
  if (!Number.isFinite(value)) return defaultAccessSettings.scanStepMs;
  const { min, max, step } = scanStepRange;
  return Math.min(max, Math.max(min, Math.round(value / step) * step));
}

function switchModeOf(value: string | undefined): SwitchMode {
  return value === 'two' || value === 'auto' ? value : 'off';
}

function apply(next: AccessSettings): void {
  current = next;
  for (const listener of listeners) listener(current);
}

/** Reads the settings once at start-up; a value that is not one of the choices reads as unset. */
export async function loadAccessSettings(store: PreferenceStore): Promise<void> {
  const [motion, mode, step] = await Promise.all([
    store.getBool(accessKeys.isMotionReduced),
    store.getText(accessKeys.switchMode),
    store.getText(accessKeys.scanStepMs),
  ]);
  apply({
    isMotionReduced: motion === true,
    switchMode: switchModeOf(mode),
    scanStepMs: step === undefined ? defaultAccessSettings.scanStepMs : clampedStep(Number(step)),
  });
}

/** Stores a change and applies it at once. */
export async function changeAccessSettings(store: PreferenceStore, change: Partial<AccessSettings>): Promise<void> {
  const next = { ...current, ...change };
  next.scanStepMs = clampedStep(next.scanStepMs);
  next.switchMode = switchModeOf(next.switchMode);
  apply(next);
  if (change.isMotionReduced !== undefined) await store.setBool(accessKeys.isMotionReduced, next.isMotionReduced);
  if (change.switchMode !== undefined) await store.setText(accessKeys.switchMode, next.switchMode);
  if (change.scanStepMs !== undefined) await store.setText(accessKeys.scanStepMs, String(next.scanStepMs));
}

/** For tests: back to nothing set. */
export function resetAccessSettings(): void {
  apply({ ...defaultAccessSettings });
}
