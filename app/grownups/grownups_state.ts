import { activityKey, activityNumbers, forgetUnwrittenFlags, traceKey, learningEnglishKey, letterKey, readFlag } from '../content/progress';
import { readFinishDate } from '../content/letter_progress';
import type { ChildPreferenceStore } from '../platform/child_preferences';
import type { Dialogs } from '../platform/dialogs';
import type { Navigator } from '../platform/navigator';
import { activityButtons, letterKeys, letterTile, type LetterNaming } from '../base/asset_paths';
import { activityLabels } from '../navigation/activity_labels';
import { letterName } from '../navigation/letter_names';
import {
  checkedName, childAnimals, childLabel, childPrefix, currentChildKey, currentChildOf, deleteChild, maxChildren, readChildren,
  removeChildProgress, saveChildren, type Child, type ChildAnimal,
} from '../content/children';
import { letterNamingKey, readLetterNaming } from '../content/current_child';

export interface GrownupsPorts {
  /** The store the screens use: progress is the current child's; `base` holds every child's. */
  preferences: ChildPreferenceStore;
  navigator: Navigator;
  dialogs: Dialogs;
}

export interface ProgressColumn {
  label: string;
  /** Drawn in the column's head, as on the menu's card. */
  picture: string;
  key: (isEnglish: boolean, indexClick: number) => string;
}

/**
 * The columns of the progress table, each a done flag of a letter. Another kind of done flag is
 * one more line here.
 */
export const progressColumns: ReadonlyArray<ProgressColumn> = [
  ...activityNumbers.map((activity) => ({
    label: activityLabels[activity],
    picture: activityButtons[activity],
    key: (isEnglish: boolean, index: number) => activityKey(isEnglish, index, activity),
  })),
  { label: 'Trace the letter', picture: letterTile(true, 0), key: traceKey },
];

export interface LetterProgress {
  letter: string;
  /** One mark per column of `progressColumns`. */
  marks: boolean[];
  isDone: boolean;
  /** The day the letter was first finished, "2026-12-20". */
  finished: string | undefined;
}

export interface AlphabetProgress {
  isEnglish: boolean;
  letters: LetterProgress[];
  doneCount: number;
}

/** A child being added (id undefined) or changed. */
export interface ChildDraft {
  id: number | undefined;
  name: string;
  animal: ChildAnimal;
  isNameRefused: boolean;
}

export function doneCountText({ doneCount, letters }: AlphabetProgress, isEnglish: boolean): string {
  return isEnglish ? `${doneCount} of ${letters.length} letters done` : `Đã xong ${doneCount} trên ${letters.length} chữ cái`;
}

/** The grown-ups' corner: the current child's progress, the children, the letter naming. */
export class GrownupsState {
  /** The language of the words on screen: the alphabet the child learns. */
  isEnglish = true;
  isLoading = true;
  children: Child[] = [];
  current: Child | undefined;
  progress: AlphabetProgress[] = [];
  naming: LetterNaming = 'sounds';
  draft: ChildDraft | undefined;
  private isAlive = true;
  private loadNumber = 0;

  constructor(
    private readonly ports: GrownupsPorts,
    private readonly onChange: () => void,
  ) {}

  get canAddChild(): boolean {
    return this.children.length < maxChildren;
  }

  async load(): Promise<void> {
    const { preferences } = this.ports;
    const load = ++this.loadNumber;
    try {
      const isEnglish = (await readFlag(preferences, learningEnglishKey)) !== false;
      const children = await readChildren(preferences.base);
      const current = currentChildOf(children, await preferences.base.getText(currentChildKey));
      const naming = await readLetterNaming(preferences.base);
      const progress = await Promise.all([true, false].map((alphabet) => this.readProgress(alphabet)));
      if (!this.isAlive || load !== this.loadNumber) return;
      Object.assign(this, { isEnglish, children, current, naming, progress, isLoading: false });
    } catch (error) {
      console.log(`grown-ups' corner not read: ${String(error)}`);
      this.isLoading = false;
    }
    this.changed();
  }

  /** From now on every screen shows and stores this child's progress. */
  async chooseChild(id: number): Promise<void> {
    const child = this.children.find((each) => each.id === id);
    if (!child || child.id === this.current?.id) return;
    await this.ports.preferences.base.setText(currentChildKey, String(id));
    this.ports.preferences.useChildPrefix(childPrefix(id));
    forgetUnwrittenFlags(this.ports.preferences);
    await this.load();
  }

  startAdding(): void {
    if (!this.canAddChild) return;
    this.draft = { id: undefined, name: '', animal: this.freeAnimal(), isNameRefused: false };
    this.changed();
  }

  startEditing(id: number): void {
    const child = this.children.find((each) => each.id === id);
    if (!child) return;
    this.draft = { id, name: child.name, animal: child.animal, isNameRefused: false };
    this.changed();
  }

  editDraft(change: Partial<Pick<ChildDraft, 'name' | 'animal'>>): void {
    if (!this.draft) return;
    this.draft = { ...this.draft, ...change, isNameRefused: false };
    this.changed();
  }

  cancelDraft(): void {
    this.draft = undefined;
    this.changed();
  }

  /** Keeps the draft when its name is 1 to 20 characters; a new child takes the lowest free number. */
  async saveDraft(): Promise<void> {
    const { draft } = this;
    if (!draft) return;
    const name = checkedName(draft.name);
    if (name === undefined) {
      this.draft = { ...draft, isNameRefused: true };
      this.changed();
      return;
    }
    const id = draft.id ?? this.freeId();
    if (id === undefined) return;
    const child = { id, name, animal: draft.animal };
    const children = draft.id === undefined ? [...this.children, child] : this.children.map((each) => (each.id === id ? child : each));
    await saveChildren(this.ports.preferences.base, children, draft.id === undefined ? id : undefined);
    this.draft = undefined;
    await this.load();
  }

  /** Asks first; the first child cannot be deleted, only reset. */
  deleteChild(id: number): void {
    const child = this.children.find((each) => each.id === id);
    if (!child || id === 1) return;
    this.confirm(
      this.isEnglish ? `Delete ${childLabel(child, true)} and all of their progress?` : `Xoá ${childLabel(child, false)} và toàn bộ tiến độ của bé?`,
      this.isEnglish ? 'Delete' : 'Xoá',
      async () => {
        await deleteChild(this.ports.preferences.base, id);
        if (this.current?.id === id) {
          this.ports.preferences.useChildPrefix(childPrefix(1));
          forgetUnwrittenFlags(this.ports.preferences);
        }
        await this.load();
      },
    );
  }

  /** Asks first; removes the child's progress of both alphabets, keeps the child. */
  resetChild(id: number): void {
    const child = this.children.find((each) => each.id === id);
    if (!child) return;
    this.confirm(
      this.isEnglish ? `Clear all of ${childLabel(child, true)}'s progress?` : `Xoá toàn bộ tiến độ của ${childLabel(child, false)}?`,
      this.isEnglish ? 'Clear' : 'Xoá',
      async () => {
        await removeChildProgress(this.ports.preferences.base, id);
        await this.load();
      },
    );
  }

  /** The sounds are the default: choosing them again removes the setting. */
  async chooseNaming(naming: LetterNaming): Promise<void> {
    const { base } = this.ports.preferences;
    await (naming === 'names' ? base.setText(letterNamingKey, 'names') : base.remove(letterNamingKey));
    this.naming = naming;
    this.changed();
  }

  goBack(): void {
    this.ports.navigator.pop();
  }

  dispose(): void {
    this.isAlive = false;
    this.draft = undefined;
  }

  private confirm(text: string, confirmText: string, work: () => Promise<void>): void {
    this.ports.dialogs.show({
      style: 'confirmation',
      title: this.isEnglish ? 'Are you sure?' : 'Bạn chắc chứ?',
      text,
      width: 320,
      confirmText,
      cancelText: this.isEnglish ? 'Cancel' : 'Huỷ',
      closeOnOutsideTap: true,
      // The dialog stays until the work is done, so a second tap cannot start it twice.
      onConfirm: () => work().catch((error: unknown) => console.log(`grown-ups' change not stored: ${String(error)}`)),
    });
  }

  private async readProgress(isEnglish: boolean): Promise<AlphabetProgress> {
    const store = this.ports.preferences;
    const letters = await Promise.all(
      letterKeys(isEnglish).map(async (key, index): Promise<LetterProgress> => {
        const [marks, isDone, finished] = await Promise.all([
          Promise.all(progressColumns.map(async (column) => (await readFlag(store, column.key(isEnglish, index))) === true)),
          readFlag(store, letterKey(isEnglish, index)).then((flag) => flag === true),
          readFinishDate(store, isEnglish, index),
        ]);
        return { letter: letterName(key), marks, isDone, finished: isDone ? finished : undefined };
      }),
    );
    return { isEnglish, letters, doneCount: letters.filter((letter) => letter.isDone).length };
  }

  private freeId(): number | undefined {
    for (let id = 2; id <= maxChildren; id++) if (!this.children.some((child) => child.id === id)) return id;
    return undefined;
  }

  private freeAnimal(): ChildAnimal {
    return childAnimals.find((animal) => !this.children.some((child) => child.animal === animal)) ?? childAnimals[0];
  }

  private changed(): void {
    if (this.isAlive) this.onChange();
  }
}
