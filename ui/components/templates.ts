// Own templates of tasks and projects: saved from a record, turned into a new record,
// and the folded block of own templates on the projects screen.
import { h } from '../../core/dom';
import { todayISO } from '../../core/dates';
import { go } from '../../core/router';
import { saveProject, saveTask, store, updateMeta } from '../../core/data';
import { inBox } from '../../domain/boxes';
import { createTask, INBOX, type Project, type Task } from '../../domain/model';
import {
  projectFromTemplate,
  taskFromTemplate,
  templateFromProject,
  templateFromTask,
  type Template,
} from '../../domain/templates';
import { toast } from '../toast';

/** The synced meta entry of the user's own templates, in the order they were added. */
export const TEMPLATES_KEY = 'templates';

const listOf = (value: unknown): Template[] => (Array.isArray(value) ? (value as Template[]) : []);

export function ownTemplates(): Template[] {
  return listOf(store.get().meta[TEMPLATES_KEY]);
}

export function appendTemplate(template: Template): Promise<unknown> {
  return updateMeta<Template[]>(TEMPLATES_KEY, (current) => [...listOf(current), template]);
}

export function dropTemplate(id: string): Promise<unknown> {
  return updateMeta<Template[]>(TEMPLATES_KEY, (current) => listOf(current).filter((t) => t.id !== id));
}

export async function saveTaskTemplate(task: Task): Promise<void> {
  await appendTemplate(templateFromTask(task, todayISO()));
  toast(`Шаблон «${task.title}» сохранён – он в «Записать» (📎 → «Из шаблона») и в Настройках → «Методика»`);
}

export async function saveProjectTemplate(project: Project): Promise<void> {
  const steps = store.get().tasks.filter((t) => t.projectId === project.id);
  await appendTemplate(templateFromProject(project, steps));
  toast(`Шаблон проекта «${project.title}» сохранён – он в ряду «Из шаблона» на странице сферы`);
}

/** A list id the state still holds, else the inbox. */
function existingList(id: string | null | undefined): string {
  return id && store.get().lists.some((l) => l.id === id) ? id : INBOX;
}

/** Creates the record of a template, saves it and opens it; `listId` is the sphere a sphere's screen passes. */
export async function useTemplate(template: Template, { listId }: { listId?: string | null } = {}): Promise<void> {
  const today = todayISO();
  if (template.kind === 'project') {
    const built = projectFromTemplate(template);
    const project = await saveProject(listId ? { ...built, listId } : built);
    const firstNormal = store.get().lists.find((l) => l.kind === 'normal')?.id;
    const stepList = listId || firstNormal || existingList('personal');
    const firstStep = template.project?.firstStep?.trim();
    if (firstStep) {
      await saveTask(inBox(createTask({ title: firstStep, listId: stepList, projectId: project.id }), 'week', today));
    }
    go(`project/${project.id}`);
    return;
  }
  const built = taskFromTemplate(template, today);
  const placed = built.due ? built : inBox(built, template.task?.box ?? 'week', today);
  const task = await saveTask({ ...placed, listId: existingList(placed.listId) });
  go(`task/${task.id}`);
}

function details(template: Template): string {
  const parts: string[] = [];
  if (template.kind === 'project') {
    const plan = template.project?.plan ?? [];
    if (plan.length) parts.push(`план: ${plan.length} п.`);
    if (template.project?.firstStep) parts.push(`первый шаг: ${template.project.firstStep}`);
  } else {
    const items = template.task?.items ?? [];
    if (items.length) parts.push(`чек-лист: ${items.length}`);
    if (typeof template.task?.dueOffsetDays === 'number') parts.push(`срок через ${template.task.dueOffsetDays} дн.`);
  }
  return parts.join(' · ');
}

/** Removes an own template; «Вернуть» puts it back at the end of the list. */
export async function removeTemplate(template: Template): Promise<void> {
  await dropTemplate(template.id);
  toast(`Шаблон «${template.name}» удалён`, { action: 'Вернуть', onAction: () => appendTemplate(template) });
}

/** The folded block of own templates of a kind, or nothing without any; the screen repaints from the meta entry. */
export function templatesBlock(kind: Template['kind']): HTMLElement | null {
  const own = ownTemplates().filter((t) => t.kind === kind);
  if (own.length === 0) return null;
  return h(
    'details',
    { class: 'card templates-block', 'data-keep': `templates-${kind}` },
    h('summary', { class: 'templates-summary' }, `Шаблоны: ${own.length}`),
    h(
      'ul',
      { class: 'templates-list' },
      own.map((template) => {
        const line = details(template);
        return h(
          'li',
          { class: 'template-row' },
          h('div', { class: 'template-text' }, h('div', { class: 'template-name' }, template.name), line && h('div', { class: 'template-details muted' }, line)),
          h(
            'div',
            { class: 'template-buttons' },
            h(
              'button',
              { type: 'button', class: 'btn btn-primary', 'data-focus-key': `${template.id}:use`, onclick: () => useTemplate(template) },
              'Создать',
            ),
            h(
              'button',
              {
                type: 'button',
                class: 'btn',
                title: 'Удалить шаблон',
                'aria-label': `Удалить шаблон «${template.name}»`,
                'data-focus-key': `${template.id}:remove`,
                onclick: () => removeTemplate(template),
              },
              'Удалить',
            ),
          ),
        );
      }),
    ),
    h('p', { class: 'templates-note muted' }, 'Шаблон делается из проекта: кнопка внизу карточки проекта.'),
  );
}
