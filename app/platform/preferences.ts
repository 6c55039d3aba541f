import { Preferences } from '@capacitor/preferences';

/** Values that persist across runs. A key never written reads as `undefined`. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getText(key: string): Promise<string | undefined>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored text read as a boolean, the way every store keeps booleans ("true" / "false"). */
export function boolFromText(key: string, value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  console.log(`preference ${key} holds no boolean: ${value}`);
  return undefined;
}

/** Capacitor Preferences: the platform's key-value store on a phone, localStorage in a browser. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getBool(key: string): Promise<boolean | undefined> {
    return boolFromText(key, await this.getText(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setText(key, String(value));
  }

  async getText(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async setText(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
