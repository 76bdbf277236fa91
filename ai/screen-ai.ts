// What the screens use of the AI assistant: the feature gates, the one call that
// asks a service, the prompts of the task actions, the reader of the stage answer,
// the dialog that shows an answer for review, the offer to copy a request for an
// outside chat, the report of an unusable answer and the hand-off to the assistant
// screen. This build has no AI client yet: without a service the copy offer opens,
// with one every request reports that no AI service is set up; none gives an answer.
import { store } from '../core/data';
import { fill, h } from '../core/dom';
import { go } from '../core/router';
import { formatDuration } from '../core/dates';
import { aiFeatureOn } from '../domain/card-layout';
import type { Project, Task } from '../domain/model';
import { isOn } from '../domain/modules';
import type { Stage } from '../domain/status';
import { textArea } from '../ui/components/fields';
import { createModal, refocus } from '../ui/components/modal';
import { toast } from '../ui/toast';

export type AiRole = 'generate' | 'stage' | 'help' | 'chat' | 'vision';

export interface AiImage {
  mediaType: string;
  /** Base64 without a data-address prefix. */
  data: string;
}

export interface AiPrompt {
  system: string;
  messages: { role: 'user'; content: string; images?: AiImage[] }[];
  maxTokens?: number;
}

export const NO_AI_SERVICE = 'ИИ-сервис не подключён. Добавьте его в Настройках → «Функции ИИ».';

/** At least one AI service profile is saved in the settings. */
export function hasAi(): boolean {
  const profiles = store.get().settings.aiProfiles;
  return Array.isArray(profiles) && profiles.length > 0;
}

/** Whether the buttons and offers of an AI feature may show. */
export function aiFeature(id: string): boolean {
  const { settings } = store.get();
  return hasAi() && isOn(settings, 'ai') && aiFeatureOn(settings, id);
}

export function address(): 'ty' | 'vy' {
  return store.get().settings.address === 'vy' ? 'vy' : 'ty';
}

/** The user's profile line for prompts; the profile is not kept in this build. */
export function profileText(_settings?: unknown): string {
  return '';
}

/**
 * Asks the AI service of the role. Without any service it offers to copy the
 * request; without a client every other call ends as a setup failure, whose
 * toast leads to the AI settings. The result is null in both cases.
 */
export async function runAi(_button: HTMLElement | null, prompt: AiPrompt, _role: AiRole = 'generate'): Promise<string | null> {
  if (!hasAi()) {
    offerClaude(prompt);
    return null;
  }
  toast(NO_AI_SERVICE, { action: 'ИИ-сервисы', onAction: () => go('settings/ai') });
  return null;
}

/** The request as one text for an outside chat; pictures are not carried. */
export function handOffText(prompt: AiPrompt | string): string {
  if (typeof prompt === 'string') return prompt;
  return [prompt.system, '---', ...prompt.messages.map((m) => m.content)].join('\n\n');
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The offer, when no service is connected or none answered, to copy the request for any AI chat. */
export function offerClaude(prompt: AiPrompt | string, reason: string | null = null): HTMLDialogElement {
  const text =
    (reason ? `${reason}\n\n` : '') +
    'Можно скопировать запрос к ИИ – с контекстом задачи – и вставить его в любой чат с ИИ, которым вы пользуетесь. Или ' +
    (reason ? 'пополните баланс и добавьте ключи' : 'подключите ИИ-сервис по ключу') +
    '.';
  return proposalDialog({
    title: reason ? 'ИИ-сервисы не ответили' : 'ИИ-сервис не подключён',
    text,
    editable: false,
    actions: [
      {
        label: 'Скопировать запрос к ИИ',
        primary: true,
        onSelect: async () => {
          const copied = await copyText(handOffText(prompt));
          toast(copied ? 'Запрос скопирован – вставьте его в чат с ИИ' : 'Не удалось скопировать запрос: разрешите доступ к буферу обмена');
        },
      },
      { label: reason ? 'К ИИ-сервисам' : 'Подключить ИИ', onSelect: () => go('settings/ai') },
    ],
  });
}

/** Shows the raw answer, at most this many characters. */
export const RAW_ANSWER_MAX = 4000;
const BAD_ANSWER_MS = 9000;

/** Tells that an answer could not be used: `what` names what failed ("получить название"). */
export function badAnswer(text: string | null | undefined, what = 'разобрать ответ'): void {
  const answer = (text ?? '').trim();
  if (!answer) {
    toast('ИИ вернул пустой ответ. Попробуйте ещё раз или другую модель в «Функциях ИИ».', {
      action: 'Функции ИИ',
      onAction: () => go('settings/ai'),
    });
    return;
  }
  toast(`ИИ ответил не в том виде – не получилось ${what}. Попробуйте ещё раз или другую модель.`, {
    duration: BAD_ANSWER_MS,
    action: 'Ответ ИИ',
    onAction: () => proposalDialog({ title: 'Ответ ИИ', text: answer.slice(0, RAW_ANSWER_MAX), editable: false, actions: [] }),
  });
}

const handedOver = new Map<string, unknown>();

/** Opens the assistant screen on `route`, leaving a one-time request for it to send. */
export function askAssistant(route: string, payload?: unknown): void {
  handedOver.set(route, payload ?? null);
  go(route);
}

/** The request left for `route`, taken once; undefined when none was left. */
export function takeAssistantRequest(route: string): unknown {
  if (!handedOver.has(route)) return undefined;
  const payload = handedOver.get(route);
  handedOver.delete(route);
  return payload;
}

/** The ✦ button that proposes a field's text; none while field generation is not available. */
export function generateButton(_field: string, _control: HTMLElement, _context?: () => unknown): HTMLElement | null {
  return null;
}

const line = (label: string, value: unknown): string | null =>
  value === null || value === undefined || value === '' || value === 0 ? null : `${label}: ${String(value)}`;

function context(task: Task, project: Project | null, steps: readonly Task[]): string {
  const blocks: string[] = [];
  if (project) {
    blocks.push(
      [
        'Проект:',
        line('Название', project.title),
        line('Итоговый результат', project.desiredResult),
        steps.length ? 'Шаги:' : null,
        ...steps.map((s) => `- ${s.title}${s.status === 2 ? ' (сделано)' : ''}`),
      ]
        .filter(Boolean)
        .join('\n'),
    );
  }
  blocks.push(['Задача:', line('Формулировка', task.title), line('Заметки', task.content), line('Зачем', task.why)].filter(Boolean).join('\n'));
  return blocks.join('\n\n');
}

interface TaskContext {
  task: Task;
  project?: Project | null;
  steps?: readonly Task[];
  address: 'ty' | 'vy';
}

export function stagePrompt({ task, stage, project = null, steps = [] }: TaskContext & { stage: Stage }): AiPrompt {
  const done = stage.status === 'done';
  const text =
    [
      line('Что получилось', stage.result),
      stage.seconds ? line('Сколько ушло', formatDuration(stage.seconds)) : null,
      line('Что дальше (как записал пользователь)', stage.next),
    ]
      .filter(Boolean)
      .join('\n') || 'Пользователь ничего не записал об этапе.';
  return {
    system: done
      ? 'Задача сделана. Ответь 2–3 короткими предложениями в формате «Комментарий: …».'
      : 'Задача на паузе. Сформулируй следующий шаг одной строкой и добавь поддержку: «Шаг: …», затем «Комментарий: …».',
    messages: [{ role: 'user', content: `${context(task, project, steps)}\n\nТолько что зафиксирован этап:\n${text}` }],
  };
}

export function helpStartPrompt({ task, project = null, steps = [] }: TaskContext & { profile?: string }): AiPrompt {
  return {
    system: 'Помоги начать задачу: что мешает, один микрошаг на 5–15 минут и 1–2 идеи, как подступиться; не больше 8 строк.',
    messages: [{ role: 'user', content: `${context(task, project, steps)}\n\nПомоги начать.` }],
  };
}

/** The next step after «Шаг:» at a line start, and the text after «Комментарий:». */
export function parseStageAnswer(text: string | null | undefined): { step: string; comment: string } {
  const source = text ?? '';
  const stepMatch = /(?:^|\n)[^\S\n]*Шаг:\s*([^\n]*)/.exec(source);
  const step = stepMatch ? stepMatch[1].trim() : '';
  const at = source.indexOf('Комментарий:');
  const comment = at >= 0 ? source.slice(at + 'Комментарий:'.length).trim() : step ? '' : source.trim();
  return { step, comment };
}

export interface ProposalAction {
  label: string;
  primary?: boolean;
  onSelect(text: string): unknown;
}

export interface ProposalOptions {
  title: string;
  text: string;
  note?: string | null;
  actions: readonly ProposalAction[];
  editable?: boolean;
}

/** An AI text for review: edited (when editable) and applied only by one of the actions. */
export function proposalDialog({ title, text, note = null, actions, editable = true }: ProposalOptions): HTMLDialogElement {
  const opener = document.activeElement;
  const { dialog, close, show } = createModal({ className: 'sheet proposal-dialog', label: title, onClosed: () => refocus(opener) });
  const rows = Math.min(8, Math.max(2, Math.ceil(text.length / 40)));
  const body = editable
    ? textArea({ rows, 'aria-label': title, value: text })
    : h('p', { class: 'proposal-text' }, text);
  const buttons = actions.map((action) =>
    h(
      'button',
      {
        type: 'button',
        class: action.primary ? 'btn btn-primary' : 'btn',
        onclick: () => {
          const value = body instanceof HTMLTextAreaElement ? body.value : text;
          close();
          return action.onSelect(value);
        },
      },
      action.label,
    ),
  );
  fill(
    dialog,
    h('h2', { class: 'ask-title' }, title),
    body,
    note ? h('p', { class: 'proposal-note muted' }, note) : null,
    h('div', { class: 'dialog-actions' }, buttons, h('button', { type: 'button', class: 'btn', onclick: close }, 'Закрыть')),
  );
  show();
  return dialog;
}
