// The window «Вопросы дневника»: what the journal asks in the morning and in the
// evening. It edits a copy; only «Сохранить» stores it.
import { fill, h } from '../../core/dom';
import { newId } from '../../core/ids';
import { store, updateSettings } from '../../core/data';
import { JOURNAL_PARTS, QUESTION_KINDS, questionsOf, type JournalPartId, type JournalQuestion, type JournalSettings } from '../../domain/journal';
import { builtInCopies, cleanQuestions, copyQuestion, isOwnQuestion, missingBuiltIns, moveQuestion, ownQuestion } from '../../domain/journal-questions';
import { createModal, refocus } from './modal';

const PARTS: readonly JournalPartId[] = ['morning', 'evening'];

/**
 * The editor's private copy. Adding, removing and moving replace a part's array, while typing a
 * name or choosing a kind changes the question object in place.
 */
type Working = Record<JournalPartId, JournalQuestion[]>;

export function editJournalQuestions(): void {
  // Remembered before the window takes the focus, so that closing can give it back.
  const opener = document.activeElement;
  const settings = store.get().settings as unknown as JournalSettings;
  // Copies are needed because the inputs write straight into the question objects; without them
  // typing would alter the settings in the store before saving.
  const working: Working = {
    morning: questionsOf('morning', settings).map(copyQuestion),
    evening: questionsOf('evening', settings).map(copyQuestion),
  };
  const modal = createModal({ className: 'sheet jq-dialog', label: 'Вопросы дневника', onClosed: () => refocus(opener) });
  const body = h('div', { class: 'jq-body' });

  // Rebuilds both parts, which drops the focused element, so callers say where focus goes next.
  // Several controls of a row share one focus key, hence the extra class that picks the name
  // input. Keys are escaped because they go into a selector.
  const redraw = (focusKey?: string): void => {
    fill(body, PARTS.map(section));
    if (focusKey) body.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(focusKey)}"].jq-name`)?.focus();
  };

  // The index and the question are fixed at drawing time, so each change to a list has to be
  // followed by a redraw, or the buttons would act on old positions.
  function row(part: JournalPartId, q: JournalQuestion, index: number): HTMLElement {
    const list = working[part];
    const move = (delta: number): void => {
      working[part] = moveQuestion(working[part], index, delta);
      redraw();
      // Focus returns to the same arrow of the moved question, so it can be pressed repeatedly. At
      // the end of the list that arrow is disabled and nothing is focused.
      body.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(q.key)}"][aria-label="${delta < 0 ? 'Выше' : 'Ниже'}"]:not(:disabled)`)?.focus();
    };
    const own = isOwnQuestion(q);
    const name = h('input', {
      class: 'input jq-name',
      type: 'text',
      value: q.label,
      placeholder: 'Вопрос',
      'aria-label': 'Вопрос',
      autocomplete: 'off',
      'data-no-tags': '',
      'data-focus-key': q.key,
      // Written without a redraw, which would replace the input while the user types.
      oninput: () => {
        q.label = name.value;
      },
    });
    const kind = h(
      'select',
      {
        class: 'input jq-kind',
        'aria-label': 'Вид ответа',
        disabled: !own,
        title: own ? undefined : 'Встроенный вопрос сохраняет свой вид ответа',
        'data-focus-key': q.key,
        onchange: () => {
          q.kind = kind.value as JournalQuestion['kind'];
        },
      },
      // An older kind outside the offered ones is still shown as it is.
      QUESTION_KINDS.some((k) => k.id === q.kind) ? null : h('option', { value: q.kind, selected: true }, q.kind),
      QUESTION_KINDS.map((k) => h('option', { value: k.id, selected: k.id === q.kind }, k.label)),
    );
    return h(
      'li',
      { class: 'jq-row' },
      h(
        'div',
        { class: 'jq-moves' },
        h('button', { type: 'button', class: 'jq-icon', 'aria-label': 'Выше', title: 'Выше', disabled: index === 0, 'data-focus-key': q.key, onclick: () => move(-1) }, '↑'),
        h(
          'button',
          { type: 'button', class: 'jq-icon', 'aria-label': 'Ниже', title: 'Ниже', disabled: index === list.length - 1, 'data-focus-key': q.key, onclick: () => move(1) },
          '↓',
        ),
      ),
      name,
      kind,
      h(
        'button',
        {
          type: 'button',
          class: 'jq-icon jq-remove',
          'aria-label': 'Убрать вопрос',
          title: 'Убрать вопрос',
          'data-focus-key': q.key,
          onclick: () => {
            // Compares objects, not keys, so exactly the question of this row goes.
            working[part] = working[part].filter((x) => x !== q);
            redraw();
            // The row and its buttons are gone, so focus moves to the add button, which exists
            // even when the part is empty.
            body.querySelector<HTMLElement>(`.jq-part-${part} .jq-add`)?.focus();
          },
        },
        '×',
      ),
    );
  }

  // Draws one part from its present list. Built-in questions absent from the list are offered as
  // chips, so a removed one can be brought back without resetting everything.
  function section(part: JournalPartId): HTMLElement {
    const meta = JOURNAL_PARTS[part];
    const list = working[part];
    return h(
      'section',
      { class: `jq-part jq-part-${part} jr-${meta.tone}`, 'aria-label': meta.title },
      h('h3', { class: 'jq-part-title' }, meta.title),
      list.length ? h('ol', { class: 'jq-rows' }, list.map((q, i) => row(part, q, i))) : h('p', { class: 'jq-none muted' }, 'Вопросов нет – эта часть ничего не спросит.'),
      h(
        'div',
        { class: 'jq-adds' },
        h(
          'button',
          {
            type: 'button',
            class: 'btn jq-add',
            onclick: () => {
              // Starts with a fresh id and goes to the end of the list, with focus on its name. If
              // it is still unnamed on saving, it is dropped.
              const q = ownQuestion(newId('j'));
              working[part] = [...working[part], q];
              redraw(q.key);
            },
          },
          '+ Свой вопрос',
        ),
        missingBuiltIns(part, list).map((q) =>
          h(
            'button',
            {
              type: 'button',
              class: 'chip jq-builtin',
              onclick: () => {
                // Copied again, so that renaming the added question leaves the built-in definition
                // as it was.
                working[part] = [...working[part], copyQuestion(q)];
                redraw(q.key);
              },
            },
            `+ ${q.label}`,
          ),
        ),
      ),
    );
  }

  // Both parts are written together, even if only one was changed. The window closes after the
  // write succeeds; if it fails, the window stays open with the edits intact.
  const save = async (): Promise<void> => {
    await updateSettings({ journalQuestions: { morning: cleanQuestions(working.morning), evening: cleanQuestions(working.evening) } });
    modal.close();
  };

  // Header and footer are built once; later redraws replace only the contents of body.
  fill(
    modal.dialog,
    h(
      'header',
      { class: 'jq-head' },
      h('h2', { class: 'jq-title' }, 'Вопросы дневника'),
      h('p', { class: 'jq-about muted' }, 'Что спрашивать утром и вечером. Ответы на убранный вопрос в старых записях останутся.'),
    ),
    body,
    h(
      'footer',
      { class: 'jq-foot' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn jq-reset',
          // Replaces the working lists only. The stored questions stay until saving, so cancelling
          // still undoes this.
          onclick: () => {
            working.morning = builtInCopies('morning');
            working.evening = builtInCopies('evening');
            redraw();
          },
        },
        'Как было',
      ),
      h('span', { class: 'jq-gap' }),
      h('button', { type: 'button', class: 'btn', onclick: () => modal.close() }, 'Отмена'),
      h('button', { type: 'button', class: 'btn btn-primary', onclick: save }, 'Сохранить'),
    ),
  );
  // The rows are drawn before the window is shown, and focus is set last, since nothing inside a
  // closed dialog can take it. With both parts empty there is no name input to focus.
  redraw();
  modal.show();
  body.querySelector<HTMLElement>('.jq-name')?.focus();
}
