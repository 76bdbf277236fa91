// The settings card of templates: own templates to edit and delete (with
// «Вернуть»), built-in project templates to hide and show, the window that
// edits one template, and the chooser that starts a project template.
import { store, updateMeta, updateSettings } from '../../core/data';
import { fill, h } from '../../core/dom';
import {
  blankTemplate,
  cleanTemplate,
  PROJECT_PRESETS,
  templateFromProject,
  type ProjectTemplate,
  type Template,
  type TemplateForm,
} from '../../domain/templates';
import { toast } from '../toast';
import { field, textArea, textInput } from './fields';
import { helpTip } from './help-tip';
import { createModal, refocus } from './modal';
import { choosePopover } from './popover';
import { appendTemplate, dropTemplate, ownTemplates, TEMPLATES_KEY } from './templates';

/**
 * Reads templates and hidden ids from the store on each draw and keeps no list of its own. A
 * change is written first and the card is redrawn after it; the window reports back through
 * onSaved, for which the card passes its draw function. The window works on a detached draft that
 * reaches the store only when saved and accepted by cleanTemplate. The chooser leads to the same
 * window, with either a blank draft or one derived from a project.
 */
export const CARD_HELP =
  'Проекты из шаблона создаются на странице сферы («Из шаблона»), задачи – в окне «Записать» (📎 → «Из шаблона»). ' +
  'Шаблон можно сделать и из готового: «⋯» у задачи или проекта → «Сохранить как шаблон».';
/**
 * Shown when cleanTemplate rejects the draft. For a task template the task title can stand in for
 * a missing name, so the message appears when both are absent.
 */
export const NAME_REQUIRED = 'Нужно название шаблона';
/** The chooser offers at most this many projects. */
export const CHOOSER_PROJECTS = 30;

export interface EditOptions {
  /**
   * Counts only when no template is passed; otherwise the kind comes from the template itself.
   */
  kind?: 'project' | 'task';
  /**
   * Receives the cleaned template, after it has been stored and the window closed.
   */
  onSaved?: (template: Template) => unknown;
}

/**
 * Tolerates a setting of the wrong shape: a value that is not an array gives an empty list, and
 * entries that are not strings are dropped.
 */
const hidden = (): string[] => {
  const list = store.get().settings.hiddenTemplates;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
};

/** Replaces the own template of the same id, else appends it. */
function putTemplate(template: Template): Promise<unknown> {
  // The new list is computed from the current value handed to the callback, not from one read when
  // the window opened, so templates added meanwhile are kept.
  return updateMeta<Template[]>(TEMPLATES_KEY, (current) => {
    const list = Array.isArray(current) ? current : [];
    // Replacing keeps the position: saving b into [a, b, c] gives [a, new b, c]. A template
    // deleted while its window was open is no longer found and is appended again.
    return list.some((t) => t.id === template.id) ? list.map((t) => (t.id === template.id ? template : t)) : [...list, template];
  });
}

/**
 * Missing facts are skipped, not shown as blanks, so a template without any gives an empty string
 * and the caller decides what to show instead. A result, a one-item plan and a first step give,
 * for example, "Живу · план: 1 п. · первый шаг: Купить коробки".
 */
function details(template: Template): string {
  const parts: string[] = [];
  if (template.kind === 'project') {
    const p = template.project ?? { desiredResult: '', plan: [], firstStep: '' };
    if (p.desiredResult) parts.push(p.desiredResult);
    if (p.plan?.length) parts.push(`план: ${p.plan.length} п.`);
    if (p.firstStep) parts.push(`первый шаг: ${p.firstStep}`);
  } else {
    const items = template.task?.items ?? [];
    if (items.length) parts.push(`чек-лист: ${items.length}`);
    // The type check lets 0 through, which means due on the day of use; a plain truth test would
    // hide it.
    if (typeof template.task?.dueOffsetDays === 'number') parts.push(`срок через ${template.task.dueOffsetDays} дн.`);
  }
  return parts.join(' · ');
}

/**
 * Blank lines and outer spaces stay in the draft while the user types; they are removed when the
 * template is cleaned on saving.
 */
const lines = (text: string): string[] => text.split('\n');

/** Opens the window on a template, or on a new one of `kind`. */
export function editTemplate(template: Template | null, { kind = 'project', onSaved }: EditOptions = {}): HTMLDialogElement {
  // The clone keeps typing away from the object held in the store, so «Отмена» needs no rollback.
  const draft: TemplateForm = template ? structuredClone(template) : kind === 'task' ? blankTemplate('task') : blankTemplate('project');
  const heading = template ? 'Шаблон' : draft.kind === 'project' ? 'Новый шаблон проекта' : 'Новый шаблон задачи';
  // Remembered before the window takes the focus, so that closing can give it back to the control
  // that opened it.
  const opener = document.activeElement;
  const modal = createModal({ className: 'dialog template-dialog', label: 'Шаблон', onClosed: () => refocus(opener) });
  const error = h('p', { class: 'form-error', role: 'alert', hidden: true }, NAME_REQUIRED);
  // The input is not bound to the draft: the setter copies the text over on every input event, so
  // the draft is up to date whenever save runs.
  const text = (value: string, placeholder: string, set: (v: string) => void): HTMLInputElement =>
    textInput({ value, placeholder, 'data-no-tags': '', oninput: (e: Event) => set((e.target as HTMLInputElement).value) });
  const area = (value: string, rows: number, placeholder: string, set: (v: string) => void): HTMLTextAreaElement =>
    textArea({ value, rows, placeholder, 'data-no-tags': '', oninput: (e: Event) => set((e.target as HTMLTextAreaElement).value) });

  let body: HTMLElement[];
  if (draft.kind === 'project') {
    // Creates the missing part inside the draft itself, so p and draft.project are one object and
    // the setters below change what gets saved.
    const p = (draft.project ??= {});
    body = [
      field('Название шаблона', text(draft.name, 'Ремонт, Курсовая, Переезд…', (v) => (draft.name = v))),
      field('Итоговый результат', text(p.desiredResult ?? '', 'Что будет, когда проект готов', (v) => (p.desiredResult = v))),
      field('План', area((p.plan ?? []).join('\n'), 4, 'Каждый пункт – с новой строки', (v) => (p.plan = lines(v))), {
        hint: 'Пункты плана проекта – каждый с новой строки',
      }),
      field('Первый шаг', text(p.firstStep ?? '', 'Конкретное действие, с глагола', (v) => (p.firstStep = v)), {
        hint: 'Станет задачей проекта на этой неделе',
      }),
    ];
  } else {
    const t = (draft.task ??= {});
    const offset = h('input', {
      type: 'number',
      class: 'input',
      min: '0',
      inputmode: 'numeric',
      placeholder: 'без срока',
      value: t.dueOffsetDays ?? '',
      // Keeps the raw text of the field; turning it into a whole number, or into no offset when
      // empty, is left to cleanTemplate. "2.6" ends up stored as 3.
      oninput: (e: Event) => (t.dueOffsetDays = (e.target as HTMLInputElement).value),
    });
    // The box changes only when the user picks an option. A template with another horizon, such as
    // nextWeek, is displayed as «Без даты» but keeps its own value if the select is left alone.
    const when = h(
      'select',
      { class: 'input', onchange: (e: Event) => (t.box = (e.target as HTMLSelectElement).value as 'today' | 'week') },
      h('option', { value: 'today' }, 'Сделать сегодня'),
      h('option', { value: 'week' }, 'Без даты'),
    );
    // Set after the options have been added, because a select cannot take a value that none of its
    // options has.
    when.value = t.box === 'today' ? 'today' : 'week';
    body = [
      field('Название шаблона', text(draft.name, 'Лабораторная, Отчёт…', (v) => (draft.name = v))),
      field('Название задачи', text(t.title ?? '', 'Как будет называться задача', (v) => (t.title = v))),
      field('Чек-лист', area((t.items ?? []).join('\n'), 4, 'Каждый пункт – с новой строки', (v) => (t.items = lines(v)))),
      h(
        'div',
        { class: 'template-row3' },
        field('Срок через, дней', offset),
        field('Когда', when),
        field('Заметки', area(t.content ?? '', 3, 'Подробности, ссылки', (v) => (t.content = v))),
      ),
    ];
  }

  async function save(): Promise<void> {
    const clean = cleanTemplate(draft);
    // The window stays open with everything typed so far, and the focus goes to the first input,
    // the template name.
    if (!clean) {
      error.hidden = false;
      modal.dialog.querySelector<HTMLInputElement>('input')?.focus();
      return;
    }
    // Waits for the write before announcing it. If the write fails, the lines below do not run and
    // the window stays open with the draft.
    await putTemplate(clean);
    toast(template ? 'Шаблон сохранён' : `Шаблон «${clean.name}» добавлен`);
    modal.close();
    // Comes last so that a redraw triggered here reads the stored list with the new template in
    // it.
    await onSaved?.(clean);
  }

  fill(
    modal.dialog,
    h('h2', { class: 'ask-title' }, heading),
    body,
    error,
    h(
      'div',
      { class: 'dialog-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', onclick: save }, 'Сохранить'),
      h('button', { type: 'button', class: 'btn', onclick: () => modal.close() }, 'Отмена'),
    ),
  );
  modal.show();
  // Focus is moved after showing, as a control in a closed dialog cannot receive it.
  modal.dialog.querySelector<HTMLInputElement>('input')?.focus();
  return modal.dialog;
}

/** Starts a project template at `anchor`: from scratch, or from an unfinished project. */
export function newProjectTemplate(anchor: HTMLElement, { onSaved }: Pick<EditOptions, 'onSaved'> = {}): void {
  const open = store.get().projects.filter((p) => p.status !== 'done');
  // With nothing to derive from, the chooser would have a single option, so the blank window opens
  // directly.
  if (open.length === 0) {
    editTemplate(null, { kind: 'project', onSaved });
    return;
  }
  // «С нуля» comes first and is not counted in the limit, so the list has at most 31 entries.
  choosePopover(anchor, {
    title: 'Свой шаблон проекта',
    options: [{ id: '', label: '✎ С нуля' }, ...open.slice(0, CHOOSER_PROJECTS).map((p) => ({ id: p.id, label: `◎ Из проекта «${p.title}»` }))],
    onSelect: (id) => {
      // Looked up at the moment of choice, not taken from the list built on opening. A project
      // removed in between is not found and leads to the blank window.
      const project = id ? store.get().projects.find((p) => p.id === id) : undefined;
      if (!project) {
        editTemplate(null, { kind: 'project', onSaved });
        return;
      }
      // Passes on the project's tasks whatever their status; finished ones are not filtered out
      // here.
      const steps = store.get().tasks.filter((t) => t.projectId === project.id);
      editTemplate(templateFromProject(project, steps), { onSaved });
    },
  });
}

/** The card «Шаблоны» of the settings section «Методика». */
export function templatesCard(): HTMLElement {
  const card = h('section', { class: 'card templates-card', 'aria-label': 'Шаблоны' });

  function row(template: Template, builtin: boolean): HTMLElement {
    // A built-in template without details is labelled «встроенный»; an own one gets no second
    // line.
    const line = details(template) || (builtin ? 'встроенный' : '');
    // Own templates are never treated as hidden, even if their id were in the setting.
    const isHidden = builtin && hidden().includes(template.id);
    const button = (label: string, key: string, run: () => unknown, aria?: string): HTMLButtonElement =>
      h('button', { type: 'button', class: 'btn', 'data-focus-key': `${template.id}:${key}`, 'aria-label': aria, onclick: run }, label);
    const buttons = builtin
      ? [
          button(isHidden ? 'Показать' : 'Скрыть', 'hide', async () => {
            await updateSettings((s) => {
              const list = Array.isArray(s.hiddenTemplates) ? (s.hiddenTemplates as string[]) : [];
              // Uses the state the button was drawn with, so a click does what its label says.
              // Showing removes every occurrence of the id, so a duplicate entry cannot keep the
              // template hidden.
              return { hiddenTemplates: isHidden ? list.filter((id) => id !== template.id) : [...list, template.id] };
            });
            // Has to follow the awaited write, or the row would be drawn from the old setting.
            draw();
          }, `${isHidden ? 'Показать' : 'Скрыть'} «${template.name}»`),
        ]
      : [
          button('Изменить', 'edit', () => editTemplate(template, { onSaved: draw }), `Изменить «${template.name}»`),
          button('Удалить', 'remove', async () => {
            await dropTemplate(template.id);
            draw();
            toast(`Шаблон «${template.name}» удалён`, {
              action: 'Вернуть',
              // The closure still holds the deleted template, so undo restores it with its id and
              // contents. It is appended, so it returns at the end of the list.
              onAction: async () => {
                await appendTemplate(template);
                draw();
              },
            });
          }, `Удалить «${template.name}»`),
        ];
    return h(
      'li',
      { class: isHidden ? 'template-row is-hidden' : 'template-row' },
      h(
        'div',
        { class: 'template-text' },
        h('div', { class: 'template-name' }, `${template.kind === 'project' ? '◎ ' : '○ '}${template.name}`),
        line ? h('div', { class: 'template-details muted' }, line) : null,
      ),
      h('div', { class: 'template-buttons' }, buttons),
    );
  }

  function draw(): void {
    const own = ownTemplates();
    // Kept in a constant because its own click handler passes it as the chooser's anchor. The
    // explicit type is needed as the initializer refers to the constant itself.
    const addProject: HTMLButtonElement = h(
      'button',
      { type: 'button', class: 'btn', onclick: () => newProjectTemplate(addProject, { onSaved: draw }) },
      '+ Шаблон проекта',
    );
    // Replaces the contents of the same section element, so the caller can leave the card where it
    // is on the page.
    fill(
      card,
      h('div', { class: 'templates-head' }, h('h3', { class: 'card-title' }, 'Шаблоны'), helpTip(CARD_HELP, { title: 'Шаблоны' })),
      h(
        'div',
        { class: 'templates-add' },
        addProject,
        h('button', { type: 'button', class: 'btn', onclick: () => editTemplate(null, { kind: 'task', onSaved: draw }) }, '+ Шаблон задачи'),
      ),
      own.length
        ? h('ul', { class: 'templates-list' }, own.map((t) => row(t, false)))
        : h('p', { class: 'muted templates-empty' }, 'Своих шаблонов пока нет.'),
      h('div', { class: 'templates-caption' }, 'Встроенные'),
      h('ul', { class: 'templates-list' }, PROJECT_PRESETS.map((t: ProjectTemplate) => row(t, true))),
    );
  }

  // Draws once before returning, so the caller receives a filled card.
  draw();
  return card;
}
