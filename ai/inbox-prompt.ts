// The request that sorts one inbox item: what it is, where it goes and its dates, as one JSON object.
import type { AiPrompt } from './screen-ai';

/**
 * One shape covers all six kinds listed in the instruction. Its fields start as empty strings,
 * which is also how the model is told to leave what it does not know.
 */
const SHAPE =
  '{"kind": "task", "title": "", "note_type": "", "list": "", "why": "", "desired_result": "", "first_step": "", ' +
  '"deadline": "", "deadline_time": "", "date": "", "from": "", "to": "", "reason": ""}';

export interface InboxPromptInput {
  title: string;
  lists: readonly string[];
  types: readonly string[];
  today: string;
  address: 'ty' | 'vy';
}

/**
 * Builds the fixed rules as the system text and the item's data as the user message. Unlike the
 * capture request, it sorts exactly one item and asks for a single object, not a list.
 */
export function inboxPrompt({ title, lists, types, today, address }: InboxPromptInput): AiPrompt {
  const system = [
    'Ты – помощник по личной продуктивности в приложении Тарвел. Помоги разобрать одну запись из входящих.',
    `Обращайся к пользователю на «${address === 'vy' ? 'вы' : 'ты'}».`,
    'Определи вид записи (kind):',
    '- note – знание, а не дело (книга, человек, мысль для справки); note_type – один из типов заметок пользователя;',
    '- task – конкретное дело в один шаг; title – формулировка с глагола в неопределённой форме;',
    '- project – результат из нескольких шагов; desired_result – итоговый результат, first_step – первое физическое действие;',
    '- idea – «когда-нибудь, может быть», без обязательства;',
    '- meeting – встреча в известное время; day – дело, привязанное к одному дню.',
    'list – одна из сфер пользователя, если подходит. deadline – к какому дню обязательно (ГГГГ-ММ-ДД), deadline_time – ЧЧ:ММ; ' +
      'date – когда делать (ГГГГ-ММ-ДД), from и to – время ЧЧ:ММ, если оно названо. Ничего не выдумывай сверх записи; неизвестное оставь пустым.',
    'why – зачем это, reason – почему ты так решил, одной фразой.',
    `Ответь только JSON такого вида: ${SHAPE}`,
  ].join('\n');
  // Empty lists are written out as «нет», so the model sees that there is nothing to choose from
  // instead of a bare label. The item itself comes last, after the values it is to be matched
  // against.
  const user = [
    `Сегодня ${today}.`,
    `Сферы: ${lists.length ? lists.join(', ') : 'нет'}`,
    `Типы заметок: ${types.length ? types.join(', ') : 'нет'}`,
    `Запись: ${title}`,
  ].join('\n');
  // A single flat object is a short answer, hence a limit well below the 5000 tokens of
  // capturePrompt.
  return { system, messages: [{ role: 'user', content: user }], maxTokens: 800 };
}
