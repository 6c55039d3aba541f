import type { PreferenceChange, PreferenceStore } from './preferences';

/**
 * The preference store the screens use, one child's progress at a time: a key that belongs to a
 * child (`isChildKey`) is read and written under the current child's prefix, every other key
 * (a device setting, another child's prefixed key) as it is. The first child's prefix is empty,
 * so its keys are the ones the app has always used.
 */
export class ChildPreferenceStore implements PreferenceStore {
  private prefix: Promise<string>;

  constructor(
    /** The store itself, every key as it stands. */
    readonly base: PreferenceStore,
    private readonly isChildKey: (key: string) => boolean,
    /** The prefix of the child chosen in an earlier run. */
    loadPrefix: (base: PreferenceStore) => Promise<string>,
  ) {
    this.prefix = loadPrefix(base).catch((error: unknown) => {
      console.log(`current child not read, the first child's progress is used: ${String(error)}`);
      return '';
    });
  }

  /** From now on progress is the child's with this prefix. */
  useChildPrefix(prefix: string): void {
    this.prefix = Promise.resolve(prefix);
  }

  childPrefix(): Promise<string> {
    return this.prefix;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this.base.getBool(await this.keyOf(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    return this.base.setBool(await this.keyOf(key), value);
  }

  async getText(key: string): Promise<string | undefined> {
    return this.base.getText(await this.keyOf(key));
  }

  async setText(key: string, value: string): Promise<void> {
    return this.base.setText(await this.keyOf(key), value);
  }

  async remove(key: string): Promise<void> {
    return this.base.remove(await this.keyOf(key));
  }

  async apply(changes: readonly PreferenceChange[]): Promise<void> {
    const prefix = await this.prefix;
    return this.base.apply(changes.map(([key, value]) => [this.isChildKey(key) ? prefix + key : key, value] as const));
  }

  /** A child's keys under their own names (its prefix dropped); any other prefix as it is stored. */
  async keysStartingWith(start: string): Promise<string[]> {
    if (!this.isChildKey(start)) return this.base.keysStartingWith(start);
    const prefix = await this.prefix;
    return (await this.base.keysStartingWith(prefix + start)).map((key) => key.slice(prefix.length));
  }

  onWaitForOtherTab(listener: (isWaiting: boolean) => void): void {
    this.base.onWaitForOtherTab?.(listener);
  }

  private async keyOf(key: string): Promise<string> {
    return this.isChildKey(key) ? (await this.prefix) + key : key;
  }
}
