import { LitElement, css, html, nothing } from 'lit';
import { pageScreenStyles, titleRow } from '../shell/page_screen';
import { platform } from '../platform/platform';
import { assetUrl, checkDone } from '../base/asset_paths';
import '../shell/spinner';
import './progress_transfer';
import { childAnimals, childLabel, childPicture, maxChildren, maxNameLength, type Child } from '../content/children';
import './access_part';
import { doneCountText, GrownupsState, progressColumns, type AlphabetProgress } from './grownups_state';
import './learning_summary';

const words = {
  en: {
    title: 'Grown-ups', progress: 'Progress', children: 'Children', settings: 'Settings', letter: 'Letter', finished: 'Finished',
    english: 'English', vietnamese: 'Vietnamese', current: 'now playing', choose: 'Choose', edit: 'Edit', reset: 'Clear progress',
    delete: 'Delete', add: 'Add a child', full: `${maxChildren} children at most: delete one to add another.`, name: 'First name', picture: 'Picture', save: 'Save', cancel: 'Cancel',
    nameRule: `A first name of 1 to ${maxNameLength} characters.`, naming: 'Vietnamese letters are named',
    sounds: '"bờ, cờ": their sounds, as in grade 1', names: '"bê, xê": their names', done: 'done', notDone: 'not done',
  },
  vi: {
    title: 'Người lớn', progress: 'Tiến độ', children: 'Các bé', settings: 'Cài đặt', letter: 'Chữ', finished: 'Ngày xong',
    english: 'Tiếng Anh', vietnamese: 'Tiếng Việt', current: 'đang học', choose: 'Chọn', edit: 'Sửa', reset: 'Xoá tiến độ',
    delete: 'Xoá', add: 'Thêm bé', full: `Tối đa ${maxChildren} bé: xoá một bé để thêm bé khác.`, name: 'Tên', picture: 'Hình', save: 'Lưu', cancel: 'Huỷ',
    nameRule: `Tên từ 1 đến ${maxNameLength} ký tự.`, naming: 'Cách đọc chữ cái tiếng Việt',
    sounds: '"bờ, cờ": đọc theo âm, như lớp 1', names: '"bê, xê": đọc theo tên chữ', done: 'xong', notDone: 'chưa xong',
  },
} as const;

/** Route "/grownups", behind the gate: each child's progress, the children, and the letter naming. */
export class Grownups extends LitElement {
  static override styles = [pageScreenStyles, css`
    header { flex: 1 1 0; min-height: 0; max-height: 90px; }
    main { flex: 10 1 0; min-height: 0; overflow-y: auto; padding: 8px 12px 24px; box-sizing: border-box; }
    h2 { margin: 16px 0 6px; font-size: 26px; font-weight: 700; }
    h3 { margin: 10px 0 2px; font-size: 19px; font-weight: 700; display: flex; justify-content: space-between; gap: 8px; flex-wrap: wrap; }
    .count { font-weight: 400; }
    table { border-collapse: collapse; width: 100%; font-size: 16px; table-layout: fixed; }
    th:first-child { width: 14%; }
    th:last-child { width: 24%; }
    th img.column { width: 34px; height: 34px; object-fit: contain; margin: auto; }
    .animals { max-width: 420px; }
    th, td { padding: 1px 2px; text-align: center; border-bottom: 1px solid #eee; }
    th { font-weight: 700; font-size: 14px; }
    td.letter { font-weight: 700; font-size: 18px; }
    td.finished { font-size: 13px; white-space: nowrap; }
    td img { width: 22px; height: 22px; margin: auto; }
    .children { display: flex; flex-direction: column; gap: 8px; }
    .child { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; border: 2px solid #e0e0e0; border-radius: 12px; padding: 6px 8px; }
    .child.current { border-color: #1f6fd6; background: #eef5ff; }
    .child img { width: 56px; height: 56px; border-radius: 50%; object-fit: cover; flex: none; }
    /* The name keeps a width of its own; the buttons go below it when the row is too narrow for both. */
    .who { flex: 1 0 7em; min-width: 7em; }
    .who .name { font-size: 20px; font-weight: 700; overflow-wrap: anywhere; }
    .who .now { font-size: 14px; color: #1f6fd6; }
    .actions { flex: 1 1 auto; display: flex; flex-wrap: wrap; gap: 4px; justify-content: flex-end; }
    button.small { border: 1px solid #1f6fd6; background: #fff; color: #1f6fd6; border-radius: 6px; font: inherit; font-size: 15px;
      padding: 2px 8px; cursor: pointer; }
    button.action { width: 198px; height: 46px; border-radius: 5px; border: none; background: #1f6fd6; color: #fff; font: inherit;
      font-size: 19px; cursor: pointer; margin: 10px auto 0; display: block; }
    form { border: 2px solid #1f6fd6; border-radius: 12px; padding: 8px; display: flex; flex-direction: column; gap: 6px; }
    label { font-size: 16px; }
    input[type='text'] { font: inherit; font-size: 19px; padding: 4px 8px; border: 1px solid #999; border-radius: 6px; width: 100%; box-sizing: border-box; }
    .rule, .full { font-size: 14px; color: #666; }
    .rule.refused { color: #c0392b; font-weight: 700; }
    .animals { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; }
    .animals button { border: 3px solid transparent; border-radius: 50%; padding: 0; background: none; cursor: pointer; aspect-ratio: 1; overflow: hidden; }
    .animals button[aria-pressed='true'] { border-color: #1f6fd6; }
    .animals img { width: 100%; height: 100%; object-fit: cover; }
    .buttons { display: flex; gap: 8px; justify-content: flex-end; }
    .buttons button { font: inherit; font-size: 17px; padding: 4px 14px; border-radius: 6px; border: 1px solid #1f6fd6; cursor: pointer; }
    .buttons .save { background: #1f6fd6; color: #fff; }
    .buttons .cancel { background: #fff; color: #1f6fd6; }
    fieldset { border: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 4px; }
    legend { font-size: 17px; margin-bottom: 4px; }
    .choice { display: flex; align-items: center; gap: 8px; font-size: 17px; }
    .choice input { width: 20px; height: 20px; }
    img { display: block; }
  `];

  routeArgs: unknown;
  private state: GrownupsState | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    const { childPreferences, navigator, dialogs } = platform();
    this.state = new GrownupsState({ preferences: childPreferences, navigator, dialogs }, () => this.requestUpdate());
    void this.state.load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state?.dispose();
    this.state = undefined;
  }

  override render() {
    const { state } = this;
    if (!state) return nothing;
    const w = state.isEnglish ? words.en : words.vi;
    return html`
      <div class="safe" lang=${state.isEnglish ? 'en' : 'vi'}>
        ${titleRow(w.title, 'home', () => state.goBack())}
        <main>
          ${state.isLoading
            ? html`<tv-spinner></tv-spinner>`
            : html`
                <section class="progress" aria-label=${w.progress}>
                  <h2>${w.progress}${state.current ? html` · ${childLabel(state.current, state.isEnglish)}` : nothing}</h2>
                  <tv-learning-summary .isEnglish=${state.isEnglish} .loaded=${state.progress}></tv-learning-summary>
                  ${state.progress.map((alphabet) => this.progressTable(alphabet))}
                </section>
                <section class="children-part" aria-label=${w.children}>
                  <h2>${w.children}</h2>
                  <div class="children">${state.children.map((child) => this.childRow(child))}</div>
                  ${state.draft ? this.draftForm() : nothing}
                  ${state.draft
                    ? nothing
                    : state.canAddChild
                      ? html`<button class="action add" type="button" @click=${() => state.startAdding()}>${w.add}</button>`
                      : html`<p class="full">${w.full}</p>`}
                </section>
                <section class="settings" aria-label=${w.settings}>
                  <h2>${w.settings}</h2>
                  <fieldset>
                    <legend>${w.naming}</legend>
                    ${(['sounds', 'names'] as const).map(
                      (naming) => html`<label class="choice"
                        ><input type="radio" name="naming" value=${naming} .checked=${state.naming === naming}
                          @change=${() => void state.chooseNaming(naming)} />${w[naming]}</label
                      >`,
                    )}
                  </fieldset>
                  <tv-access-part .isEnglish=${state.isEnglish}></tv-access-part>
                </section>
                <tv-progress-transfer .isEnglish=${state.isEnglish} .current=${state.current} .onLoaded=${() => state.load()}></tv-progress-transfer>
              `}
        </main>
      </div>
    `;
  }

  private progressTable(alphabet: AlphabetProgress) {
    const state = this.state!;
    const w = state.isEnglish ? words.en : words.vi;
    const mark = (isDone: boolean) => html`<img src=${assetUrl(checkDone(isDone))} alt=${isDone ? w.done : w.notDone} />`;
    return html`
      <h3>
        <span>${alphabet.isEnglish ? w.english : w.vietnamese}</span>
        <span class="count" data-english=${alphabet.isEnglish}>${doneCountText(alphabet, state.isEnglish)}</span>
      </h3>
      <table data-english=${alphabet.isEnglish}>
        <thead>
          <tr><th>${w.letter}</th>${progressColumns.map((column) => html`<th><img class="column" src=${assetUrl(column.picture)} alt=${column.label} title=${column.label} /></th>`)}<th>${w.finished}</th></tr>
        </thead>
        <tbody>
          ${alphabet.letters.map(
            (letter) => html`<tr>
              <td class="letter">${letter.letter}</td>
              ${letter.marks.map((isDone) => html`<td>${mark(isDone)}</td>`)}
              <td class="finished">${letter.finished ?? ''}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    `;
  }

  private childRow(child: Child) {
    const state = this.state!;
    const w = state.isEnglish ? words.en : words.vi;
    const isCurrent = state.current?.id === child.id;
    const label = childLabel(child, state.isEnglish);
    return html`
      <div class="child ${isCurrent ? 'current' : ''}" data-child=${child.id}>
        <img src=${assetUrl(childPicture(child.animal))} alt=${child.animal} />
        <div class="who">
          <div class="name">${label}</div>
          ${isCurrent ? html`<div class="now">${w.current}</div>` : nothing}
        </div>
        <div class="actions">
          ${isCurrent ? nothing : html`<button class="small" type="button" @click=${() => void state.chooseChild(child.id)}>${w.choose}</button>`}
          <button class="small" type="button" @click=${() => state.startEditing(child.id)}>${w.edit}</button>
          <button class="small" type="button" @click=${() => state.resetChild(child.id)}>${w.reset}</button>
          ${child.id === 1 ? nothing : html`<button class="small" type="button" @click=${() => state.deleteChild(child.id)}>${w.delete}</button>`}
        </div>
      </div>
    `;
  }

  private draftForm() {
    const state = this.state!;
    const draft = state.draft!;
    const w = state.isEnglish ? words.en : words.vi;
    return html`
      <form @submit=${(event: Event) => { event.preventDefault(); void state.saveDraft(); }}>
        <label>${w.name}
          <input type="text" name="name" autocomplete="off" .value=${draft.name}
            @input=${(event: Event) => state.editDraft({ name: (event.target as HTMLInputElement).value })} />
        </label>
        <div class="rule ${draft.isNameRefused ? 'refused' : ''}" role=${draft.isNameRefused ? 'alert' : nothing}>${w.nameRule}</div>
        <div>${w.picture}</div>
        <div class="animals">
          ${childAnimals.map(
            (animal) => html`<button type="button" aria-pressed=${draft.animal === animal} @click=${() => state.editDraft({ animal })}>
              <img src=${assetUrl(childPicture(animal))} alt=${animal} />
            </button>`,
          )}
        </div>
        <div class="buttons">
          <button class="cancel" type="button" @click=${() => state.cancelDraft()}>${w.cancel}</button>
          <button class="save" type="submit">${w.save}</button>
        </div>
      </form>
    `;
  }
}
customElements.define('tv-grownups', Grownups);
