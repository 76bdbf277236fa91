// Requests of capture and rewording: smart capture of free text, tasks from a
// picture, the rework of a task title and the rewording of a selected text.
import type { Project, Task, TaskList } from '../domain/model';
import type { NoteType } from '../domain/note-types';
import type { AiImage, AiPrompt } from './screen-ai';

/**
 * Upper limit, in string characters, on the task notes that retitlePrompt puts into its request.
 * Text past it is cut without a mark: of 2,300 characters the last 300 are not sent.
 */
export const CONTENT_MAX = 2000;

const INTRO = 'Ты – помощник по личной продуктивности в приложении Тарвел.';
const PLAIN = 'Отвечай простым текстом без Markdown: без звёздочек, решёток и кавычек вокруг ответа.';

/**
 * Joins the shared introduction, the form of address, the request's own instruction and the
 * plain-text rule with blank lines. An empty `extra` is filtered out, so it leaves no gap. Any
 * `address` other than 'vy' falls back to the informal form.
 */
function system(address: string, extra: string): string {
  const you = address === 'vy' ? 'Обращайся к пользователю на «вы».' : 'Обращайся к пользователю на «ты».';
  return [INTRO, you, extra, PLAIN].filter(Boolean).join('\n\n');
}

type ContextState = {
  noteTypes?: readonly Pick<NoteType, 'name' | 'properties'>[];
  lists?: readonly Pick<TaskList, 'name' | 'kind'>[];
  projects?: readonly Pick<Project, 'title' | 'status'>[];
};

/** What the AI is told of the user's note types, spheres and projects. */
export function captureContext({ noteTypes = [], lists = [], projects = [] }: ContextState): string {
  // With no note types a single fallback line stands in, so the section still offers the model one
  // type to choose.
  const typeLines = noteTypes.length
    ? noteTypes.map((type) => {
        const props = (type.properties ?? []).map((p) => {
          const options = (p.options ?? []).map((o) => o.name);
          // The options follow the format only when there are some: a property N of format F with
          // options A and B gives `N (F: A / B)`, and one without options gives `N (F)`.
          return `${p.name} (${p.format}${options.length ? `: ${options.join(' / ')}` : ''})`;
        });
        return `- ${type.name}: ${props.length ? props.join('; ') : 'без свойств'}`;
      })
    : ['- Заметка: без свойств'];
  // Only lists of kind 'normal' are offered as spheres; lists of other kinds are left out, so the
  // model is not told of them.
  const normal = lists.filter((l) => l.kind === 'normal').map((l) => l.name);
  // Done projects are dropped, so a new step is not offered a finished project as its home.
  const open = projects.filter((p) => p.status !== 'done').map((p) => p.title);
  return [
    ['Типы заметок и их свойства:', ...typeLines].join('\n'),
    `Списки (сферы) задач: ${normal.length ? normal.join(', ') : 'нет'}`,
    `Проекты: ${open.length ? open.join(', ') : 'нет'}`,
  ].join('\n\n');
}

/**
 * One flat item shape serves all four kinds. The `kind` value tells them apart, and fields that do
 * not apply have an empty value or 0 to stay at.
 */
const CAPTURE_SHAPE =
  '{"items": [{"kind": "task", "title": "", "notes": "", "due": "", "from": "", "to": "", "box": "", "list": "", "project": "", ' +
  '"tags": [], "type": "", "props": {}, "estimate_min": 0, "priority": 0, "why": ""}]}';

/**
 * `context` is ready text of the sort captureContext builds. The instruction speaks of the user's
 * lists, projects, note types and property names without naming them, so the model can match them
 * only if `context` carries them. `today` gives it a base for turning relative days into dates.
 */
export function capturePrompt({ text, context, today, address }: { text: string; context: string; today: string; address: string }): AiPrompt {
  const instruction = [
    'Разложи то, что написал пользователь (поток мыслей, диктовку, список, конспект), на отдельные записи четырёх видов:',
    '- task – конкретное дело: формулировка с глагола, понятная внутренней обезьянке; due – когда сделать, deadline – к какому дню обязательно, ' +
      'from и to – время, если названо; list – сфера из списков пользователя; project – если это шаг одного из его проектов; tags; estimate_min; priority (0, 1, 3 или 5);',
    '- idea – когда-нибудь, может быть, без обязательств;',
    '- note – заметка: type – один из типов заметок пользователя; props – значения свойств строго под именами свойств этого типа ' +
      '(для выбора – один из вариантов или новый); notes – текст заметки в Markdown;',
    '- project – результат из нескольких шагов; в notes – желаемый результат.',
    `Ничего не выдумывай сверх текста. Даты – ГГГГ-ММ-ДД (сегодня ${today}), время – ЧЧ:ММ.`,
    `Ответь только JSON такого вида: ${CAPTURE_SHAPE}`,
  ].join('\n');
  // The rules go into the system text, while the user's data and the captured words share one user
  // message, with a label marking where the words to sort begin.
  return {
    system: system(address, instruction),
    messages: [{ role: 'user', content: `${context}\n\nЧто записать:\n${text}` }],
    maxTokens: 5000,
  };
}

/**
 * Works in two modes: with a `task` the picture is read for checklist items of that task, without
 * one each thing to do becomes a task of its own. The answer shape is the same in both, and its
 * keys are the ones parsePhotoTasks reads, so a key renamed here has to be renamed there too.
 */
export function photoTasksPrompt({
  images,
  today,
  task = null,
  address,
}: {
  images: AiImage[];
  today: string;
  task?: Pick<Task, 'title'> | null;
  address: string;
}): AiPrompt {
  const instruction = [
    'На картинке – то, что пользователь сфотографировал или снял с экрана, чтобы не держать в голове.',
    task
      ? `Картинка приложена к задаче «${task.title}»: выпиши конкретные пункты чек-листа для неё.`
      : 'Выпиши дела, которые следуют из картинки, каждое отдельной задачей: с глагола, понятно внутренней обезьянке.',
    `Даты и время – только если они явно есть на картинке; сегодня ${today}. Ничего не выдумывай; если дел нет – пустой список.`,
    'У каждого пункта укажи контекст, если картинка его показывает (предмет в дневнике или расписании, проект, человек, место), иначе непонятно, откуда пункт.',
    'Ответь только JSON, без текста вокруг: {"tasks": [{"context": "", "title": "", "date": "", "from": "", "notes": ""}], "summary": ""}',
  ].join('\n');
  // The pictures travel beside the message text, in `images`. handOffText joins only the `content`
  // strings, so a request copied for an outside chat goes without them.
  return {
    system: system(address, instruction),
    messages: [{ role: 'user', content: task ? `Задача: ${task.title}` : 'Что отсюда нужно сделать?', images }],
    maxTokens: 1500,
  };
}

/**
 * Asks for a shorter title as JSON. Only the mode 'analyze' changes the request; any other string
 * behaves like 'rename'.
 */
export function retitlePrompt({
  title,
  content = '',
  mode = 'rename',
  address,
}: {
  title: string;
  content?: string;
  mode?: string;
  address: string;
}): AiPrompt {
  // This flag picks both the answer shape and the token limit below: an analysis also returns
  // details and steps, so it gets 2500 tokens instead of 1200.
  const analyze = mode === 'analyze';
  const shape = analyze
    ? '{"title": "короткое название из 3–8 слов с глагола", "details": "всё важное из текста, что не вошло в название", "steps": ["2–6 конкретных шагов, каждый с глагола"]}'
    : '{"title": "короткое название с глагола"}';
  const instruction =
    'Переформулируй задачу так, чтобы название было одним конкретным действием с глагола, без подробностей и нумерованных пунктов. ' +
    'Ничего не выдумывай, бери только то, что есть в тексте. Ответь только JSON.\n' +
    shape;
  // Empty notes add nothing, not even the label, so the message is then just the title line.
  const notes = content ? `\nЗаметки задачи: ${content.slice(0, CONTENT_MAX)}` : '';
  return {
    system: system(address, instruction),
    messages: [{ role: 'user', content: `Задача: ${title}${notes}` }],
    maxTokens: analyze ? 2500 : 1200,
  };
}

/**
 * The answer wanted here is the new text itself, not JSON. No `maxTokens` is set, so the length
 * limit is left to whatever sends the request.
 */
export function rephrasePrompt(text: string, address: string): AiPrompt {
  return {
    system: system(
      address,
      'Перепиши текст пользователя короче и яснее, на том же языке и в том же тоне. Без вступлений и кавычек – ответь только новым текстом.',
    ),
    messages: [{ role: 'user', content: text }],
  };
}

/** The rewording request as one text for an outside chat. */
export const rephraseHandOff = (text: string): string => `Перепиши этот текст короче и яснее, на том же языке и в том же тоне: «${text}»`;
