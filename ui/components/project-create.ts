// The questions asked when a project is created: its name alone, or, with the
// SMART check on, the name and five skippable questions in one dialog. Writes
// nothing: the caller saves the fields it gets back.
import { store } from '../../core/data';
import { fill, h } from '../../core/dom';
import type { Project } from '../../domain/model';
import { isOn } from '../../domain/modules';
import { FEASIBLE } from '../../domain/smart';
import { activeGoals } from '../../domain/task-props';
import { askText } from './ask-text';
import { field, textArea, textInput } from './fields';
import { createModal, refocus } from './modal';

/**
 * What the caller already knows; these values are carried into the result unless an answer
 * replaces them.
 */
export type ProjectSeed = Partial<Pick<Project, 'title' | 'listId' | 'stakes'>>;
/**
 * The SMART dialog sets either goalId or smartWhy, depending on whether there were goals to choose
 * from; the name prompt sets neither.
 */
export type ProjectFields = ProjectSeed & Partial<Pick<Project, 'desiredResult' | 'measure' | 'feasible' | 'goalId' | 'smartWhy' | 'due'>>;

/**
 * Turns blank text into null, so " 30 " gives "30" and "  " gives null.
 */
const orNull = (text: string): string | null => text.trim() || null;

/** The active goals while the goals module is on; empty otherwise. */
export function goalChoices(): { id: string; title: string }[] {
  const { settings, notes, noteTypes } = store.get();
  if (!isOn(settings, 'goals')) return [];
  return activeGoals({ notes: notes as never, noteTypes: noteTypes as never, settings: settings as never }).map((g) => ({
    id: g.id,
    title: g.title || 'Без названия',
  }));
}

/**
 * No option is marked as selected, so the browser starts on the first one. Callers put the empty
 * "not answered" option there.
 */
function select(label: string, options: readonly { value: string; label: string }[]): HTMLSelectElement {
  return h(
    'select',
    { class: 'input', 'aria-label': label },
    options.map((o) => h('option', { value: o.value }, o.label)),
  );
}

function smartDialog(seed: ProjectSeed): Promise<ProjectFields | null> {
  // The promise settles when the modal closes, whichever way that happens. The result stays null
  // unless a valid submit has filled it, so cancelling needs no code of its own.
  return new Promise((resolve) => {
    // Read before the modal is shown, because focus then moves into the dialog and the opener
    // could no longer be found.
    const opener = document.activeElement;
    let result: ProjectFields | null = null;
    const modal = createModal({
      className: 'dialog smart-dialog',
      label: 'Новый проект по SMART',
      onClosed: () => {
        refocus(opener);
        resolve(result);
      },
    });
    const name = textInput({ value: seed.title ?? '', required: true, 'aria-label': 'Название проекта', 'data-no-tags': '' });
    const outcome = textArea({ rows: 2, 'aria-label': 'S: итоговый результат', 'data-no-tags': '' });
    const measure = textInput({ 'aria-label': 'M: как пойму, что готово', 'data-no-tags': '' });
    const feasible = select('A: по силам', [{ value: '', label: 'Пока не знаю' }, ...FEASIBLE.map((f) => ({ value: f.id, label: f.label }))]);
    // Read once for the whole dialog. The choice of control below and the choice of field on
    // submit both test this same list, so they cannot disagree if the goals change meanwhile.
    const goals = goalChoices();
    const why = goals.length
      ? select('R: ради какой цели', [{ value: '', label: 'Пока без цели' }, ...goals.map((g) => ({ value: g.id, label: g.title }))])
      : textInput({ 'aria-label': 'R: зачем мне это', 'data-no-tags': '' });
    const due = h('input', { type: 'date', class: 'input', 'aria-label': 'T: срок проекта' });

    const form = h('form', {
      class: 'smart-form',
      novalidate: true,
      onsubmit: (event: SubmitEvent) => {
        event.preventDefault();
        // novalidate switches off the browser's own check of the required field, and that check
        // would let spaces through anyway. The dialog stays open with the other answers intact.
        if (!name.value.trim()) {
          name.focus();
          return;
        }
        const answers: ProjectFields = {
          title: name.value.trim(),
          desiredResult: outcome.value.trim(),
          measure: orNull(measure.value),
          feasible: (feasible.value || null) as ProjectFields['feasible'],
          due: due.value || null,
        };
        // Just one of the two keys is present in the answers; the other is left out rather than
        // set to null.
        if (goals.length) answers.goalId = why.value || null;
        else answers.smartWhy = orNull(why.value);
        // Answers are spread last, so the edited name replaces the seeded one while listId and
        // stakes survive. The result has to be set before close(), since onClosed resolves with
        // it.
        result = { ...seed, ...answers };
        modal.close();
      },
    });
    fill(
      form,
      h(
        'div',
        { class: 'smart-dialog-head' },
        h('h2', { class: 'ask-title' }, 'Новый проект'),
        h('button', { type: 'button', class: 'icon-btn dialog-x', 'aria-label': 'Отменить', onclick: () => modal.close() }, '×'),
      ),
      h('p', { class: 'smart-lead muted' }, 'Пять ориентиров SMART. Любой вопрос можно пропустить и вернуться к нему позже.'),
      field('Название', name),
      field('S · Каким будет результат?', outcome),
      field('M · Как пойму, что готово?', measure),
      field('A · По силам?', feasible),
      field('R · Зачем мне это?', why),
      field('T · К какому дню?', due),
      h(
        'div',
        { class: 'dialog-actions' },
        h('button', { type: 'submit', class: 'btn btn-primary' }, 'Создать проект'),
        h('button', { type: 'button', class: 'btn', onclick: () => modal.close() }, 'Отмена'),
      ),
    );
    modal.dialog.append(form);
    modal.show();
    // An element in a closed dialog cannot take focus, so this follows show().
    name.focus();
  });
}

/** The fields of a new project, or null when the user cancels. */
export async function projectFields(seed: ProjectSeed = {}): Promise<ProjectFields | null> {
  // With the check on, the dialog opens even if the seed has a name, which then fills the name
  // field.
  if (isOn(store.get().settings, 'smart')) return smartDialog(seed);
  // A name in the seed skips the prompt. A cancelled prompt is turned into an empty string, so it
  // ends as null below just like a blank answer.
  const title = seed.title?.trim() ? seed.title.trim() : ((await askText({ title: 'Новый проект', placeholder: 'Чего хочу добиться?' })) ?? '').trim();
  return title ? { ...seed, title } : null;
}
