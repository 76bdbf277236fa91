// The title rework offer of the task card: ✦ asks the AI for a short title (and,
// on «Разобрать», details and steps); the answer waits under the title as an
// offer the user edits and applies or dismisses. Offers live in memory only.
import { retitlePrompt } from '../../ai/capture-prompts';
import { address, aiFeature, badAnswer, runAi } from '../../ai/screen-ai';
import { saveTask, store } from '../../core/data';
import { h } from '../../core/dom';
import { newId } from '../../core/ids';
import { parseJsonAnswer } from '../../ai/json-answer';
import type { Task } from '../../domain/model';
import { applyOffer, offerFromAnswer, wantsRetitle, type RetitleMode, type RetitleOffer } from '../../domain/retitle';
import { icon } from '../icons';
import { toast } from '../toast';
import { repaintScreens } from '../view';
import { choosePopover } from './popover';

/**
 * A press on ✦ opens a choice of mode, ask sends the prompt, and takeAnswer turns the reply into
 * an offer kept in one map by task id. retitleBar draws the card from that map, and its controls
 * write edits straight into the same offer object, so a card built anew shows them. Applying
 * merges the offer into the task as the store has it now; applying and dismissing both remove the
 * entry.
 */
export const RETITLE_TITLE = 'Перефразировать с ИИ: короткое название, подробности – в заметки, шаги – в чек-лист';
export const RETITLE_LABEL = 'Перефразировать с ИИ';

/**
 * At most one offer per task: a newer answer replaces the older one along with the user's edits to
 * it.
 */
const offers = new Map<string, RetitleOffer>();

/**
 * Gives the live object, not a copy, so changing it changes what the card shows and applies.
 */
export function pendingOffer(taskId: string): RetitleOffer | undefined {
  return offers.get(taskId);
}

/** Stores the offer an answer makes for the task; reports an answer without a title. */
export function takeAnswer(task: Task, mode: RetitleMode, answer: string): RetitleOffer | null {
  // The map is touched only once a title was found, so an unusable answer leaves an earlier offer
  // for the task in place.
  const offer = offerFromAnswer(mode, parseJsonAnswer(answer));
  if (!offer) {
    badAnswer(answer, 'получить название');
    return null;
  }
  offers.set(task.id, offer);
  repaintScreens();
  return offer;
}

/**
 * A null from runAi ends the run with no offer stored. The answer is filed by task id, so it still
 * reaches the task if that was edited during the request.
 */
async function ask(button: HTMLElement, task: Task, mode: RetitleMode): Promise<void> {
  const prompt = retitlePrompt({ title: task.title, content: task.content ?? '', mode, address: address() });
  const answer = await runAi(button, prompt, 'generate');
  if (answer === null) return;
  takeAnswer(task, mode, answer);
}

/** The ✦ after the title, or nothing while the feature is off; drawn as a suggestion when the title calls for it. */
export function retitleButton(task: Task): HTMLButtonElement | null {
  if (!aiFeature('retitle')) return null;
  // The type is written out because the initialiser refers to button itself, as the anchor of the
  // popover.
  const button: HTMLButtonElement = h('button', {
    type: 'button',
    class: wantsRetitle(task.title) ? 'icon-btn retitle-btn is-hint' : 'icon-btn retitle-btn',
    title: RETITLE_TITLE,
    'aria-label': RETITLE_LABEL,
    'data-focus-key': `${task.id}:retitle`,
    html: icon('sparkle'),
    onclick: () =>
      choosePopover(button, {
        title: 'Название с ИИ',
        options: [
          { id: 'rename', label: '✦ Переименовать', hint: 'только название; старый текст – в заметки' },
          { id: 'analyze', label: '✦ Разобрать', hint: 'название, подробности и шаги' },
        ],
        // The task is looked up when a mode is picked, so the prompt uses the current title and
        // notes; the drawn copy serves only if the store has none. The option ids double as
        // RetitleMode values and must match them.
        onSelect: (mode) => ask(button, store.get().tasks.find((t) => t.id === task.id) ?? task, mode as RetitleMode),
      }),
  });
  return button;
}

async function apply(card: Task, offer: RetitleOffer): Promise<void> {
  // Starts from the stored task, so edits made since the card was drawn are not overwritten by its
  // older copy.
  const task = store.get().tasks.find((t) => t.id === card.id) ?? card;
  // Removed before the save is awaited, so a repaint during the save no longer draws the card.
  offers.delete(card.id);
  const { task: changed, added } = applyOffer(task, offer, () => newId('i'));
  await saveTask(changed);
  toast(added ? `Переименовано, шагов: ${added}` : 'Переименовано');
}

/** The offer card under the title while an offer is pending and the task is open. */
export function retitleBar(task: Task): HTMLElement | null {
  const offer = offers.get(task.id);
  // A task that is not open only hides its offer; the entry stays and shows again once status is
  // back to 0.
  if (!offer || task.status !== 0) return null;
  // Gives keys such as t1:retitle-step-0, which differ between tasks and stay the same when the
  // card is rebuilt.
  const key = (part: string): string => `${task.id}:retitle-${part}`;
  const title = h('input', {
    type: 'text',
    class: 'input retitle-title',
    value: offer.edited,
    'aria-label': 'Новое название',
    autocomplete: 'off',
    'data-no-tags': '',
    'data-focus-key': key('title'),
    // Stored without a repaint, so the field is not replaced under the user's cursor.
    oninput: () => {
      offer.edited = title.value;
    },
  });
  // off holds the indexes of the steps left out, so an empty list means all are taken; the indexes
  // count positions in offer.steps, whose order must not change.
  const steps = offer.steps.map((step, index) => {
    const on = !offer.off.includes(index);
    return h(
      'button',
      {
        type: 'button',
        class: on ? 'retitle-step is-on' : 'retitle-step',
        'aria-pressed': String(on),
        'data-focus-key': key(`step-${index}`),
        onclick: () => {
          // With off at [0], pressing step 1 gives [0, 1] and pressing step 0 gives []. The value
          // of on dates from when the card was built, so the repaint below is needed before the
          // same step can be toggled back.
          offer.off = on ? [...offer.off, index] : offer.off.filter((i) => i !== index);
          repaintScreens();
        },
      },
      h('span', { class: 'retitle-mark', 'aria-hidden': 'true' }, on ? '✓' : ''),
      step,
    );
  });
  return h(
    'section',
    { class: 'retitle-bar', 'aria-label': offer.mode === 'analyze' ? 'Разбор названия' : 'Новое название' },
    h('div', { class: 'retitle-head' }, offer.mode === 'analyze' ? '✦ Разбор' : '✦ Новое название'),
    title,
    offer.details ? [h('div', { class: 'retitle-caption' }, 'В заметки задачи'), h('p', { class: 'retitle-details' }, offer.details)] : null,
    steps.length ? [h('div', { class: 'retitle-caption' }, 'Шаги в чек-лист'), h('div', { class: 'retitle-steps' }, steps)] : null,
    offer.mode === 'rename' ? h('p', { class: 'retitle-note muted' }, 'Прежний текст сохранится в заметках задачи.') : null,
    h(
      'div',
      { class: 'retitle-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-focus-key': key('apply'), onclick: () => apply(task, offer) }, 'Применить'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          'data-focus-key': key('drop'),
          onclick: () => {
            // Deleted before the repaint, or the card would be drawn again from the offer still
            // pending.
            offers.delete(task.id);
            repaintScreens();
          },
        },
        'Не надо',
      ),
    ),
  );
}
