// Requests of the task card's AI breakdowns: subtasks, and first steps for the checklist.
import type { Project, Task } from '../domain/model';
import type { AiPrompt } from './screen-ai';

type Address = 'ty' | 'vy';

interface BreakdownContext {
  task: Task;
  project?: Project | null;
  address: Address;
}

const addressLine = (address: Address): string => `Обращайся к пользователю на «${address === 'vy' ? 'вы' : 'ты'}».`;

/**
 * Gives both breakdown requests the same description of the task. The title line is present even
 * for an untitled task, so the result is never empty; other lines appear only when their value has
 * text.
 */
function taskContext(task: Task, project: Project | null | undefined): string {
  const lines = [`Задача: ${task.title || 'Без названия'}`];
  if (task.why?.trim()) lines.push(`Зачем: ${task.why.trim()}`);
  // Trimming comes before the cut, so leading spaces do not use up the 2000 characters.
  if (task.content?.trim()) lines.push(`Заметки: ${task.content.trim().slice(0, 2000)}`);
  if (project) {
    lines.push(`Проект: ${project.title}`);
    if (project.desiredResult?.trim()) lines.push(`Итоговый результат проекта: ${project.desiredResult.trim()}`);
  }
  return lines.join('\n');
}

/**
 * Existing subtasks are sent along because the system text forbids repeating them, which the model
 * can obey only if it sees their titles.
 */
export function subtasksPrompt({ task, project = null, existing, address }: BreakdownContext & { existing: readonly Task[] }): AiPrompt {
  // Subtasks with an empty title are dropped, as they would become bare dashes in the list.
  const already = existing.map((t) => t.title).filter(Boolean);
  const system = [
    'Ты помогаешь разбить задачу на подзадачи.',
    'Предложи 3–6 подзадач, каждую можно сделать и отметить отдельно.',
    'Каждая начинается с глагола, коротко и конкретно, без дат и без нумерации; не повторяй уже существующие.',
    addressLine(address),
    'Ответь только JSON-объектом вида {"subtasks": ["…", "…"]}.',
  ].join(' ');
  // With no titled subtasks the second block is an empty string and is filtered out, leaving no
  // heading over an empty list.
  const content = [taskContext(task, project), already.length ? `Уже есть подзадачи:\n${already.map((t) => `- ${t}`).join('\n')}` : '']
    .filter(Boolean)
    .join('\n\n');
  return { system, messages: [{ role: 'user', content }], maxTokens: 600 };
}

/**
 * Asks for a way into the task, not a full plan, and takes no existing steps into account. The
 * answer key is `steps`, while subtasksPrompt asks for `subtasks`.
 */
export function splitStepsPrompt({ task, project = null, address }: BreakdownContext): AiPrompt {
  const system = [
    'Ты помогаешь начать задачу.',
    'Предложи 2–4 первых шага, с которых легко начать (не полный план), каждый начинается с глагола и короткий.',
    addressLine(address),
    'Ответь только JSON-объектом вида {"steps": ["…", "…"]}.',
  ].join(' ');
  return { system, messages: [{ role: 'user', content: taskContext(task, project) }], maxTokens: 500 };
}
