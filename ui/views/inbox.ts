// Inbox processing: one item at a time turned into a task, project, idea or note.
// Head and queue follow the data; the card is painted only when the user acts on it,
// so a repaint never takes away what is being typed. Drafts live while the screen is open.
import { fill, h } from '../../core/dom';
import { saveTask, store } from '../../core/data';
import { fromText, inboxQueue, newDraft, sharedText, type Filing, type InboxDraft } from '../../domain/inbox';
import type { Task } from '../../domain/model';
import type { NoteType } from '../../domain/note-types';
import { specialLists } from '../../domain/schedule';
import { sphereLists } from '../../domain/spheres';
import { inboxCard } from '../components/inbox-card';
import { screenHead } from '../components/screen-head';
import type { ScreenOptions } from '../routes';
import { toast } from '../toast';
import { subscribeData } from '../view';
import { fillWithAi } from './inbox-ai';
import { fileItem, trashItem } from './inbox-file';

const EMPTY = 'Входящие в ноль. Голова свободна для мыслей.';

/**
 * Reads the store on every call, so a card painted after lists or settings change offers the
 * spheres of that moment.
 */
function spheresNow(): { id: string; name: string }[] {
  const { lists, settings } = store.get();
  return sphereLists(lists, specialLists(lists, settings), settings as never);
}

const typesNow = (): NoteType[] => store.get().noteTypes as unknown as NoteType[];

/** Keeps the focus on the control of the same key when an area is painted again. */
function keepingFocus(area: HTMLElement, paint: () => void): void {
  // The key has to be taken before paint(), because painting replaces the nodes and the focused
  // one is gone afterwards. Focus outside the area gives no key, and then it is left where it is.
  const active = document.activeElement;
  const key = active instanceof HTMLElement && area.contains(active) ? (active.dataset.key ?? active.dataset.focusKey) : undefined;
  paint();
  if (!key) return;
  const again = area.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"], [data-focus-key="${CSS.escape(key)}"]`);
  // Else the card itself: outside a text field Ctrl+Z still takes a filing back.
  (again && !(again as HTMLButtonElement).disabled ? again : area.querySelector<HTMLElement>('.inbox-card'))?.focus();
}

/**
 * An address such as "#/process/bb" arrives as params ['bb'] and opens on that item. The returned
 * function ends the data subscription and keeps late async work from painting.
 */
export function render(container: HTMLElement, { route, params = [] }: Partial<ScreenOptions> = {}): () => void {
  const inboxRoute = !route || route.path === 'inbox';
  if (inboxRoute && params[0] === 'share') {
    // The router cuts the text at "/" and "?": it is read from the address itself.
    const text = sharedText(location.hash) ?? params[1] ?? null;
    // Replacing the entry adds no step to the history, and a reload finds the plain inbox address
    // instead of saving the shared text a second time.
    history.replaceState(history.state, '', '#/inbox');
    if (text?.trim()) void saveTask(fromText(text));
  }
  // "share" and "new" are commands only on the inbox route; any other first parameter is taken as
  // an item id. An id that is not in the queue is replaced by the first paint().
  let current: string | null = params[0] && !(inboxRoute && ['share', 'new'].includes(params[0])) ? params[0] : null;
  // Ids in the order they were skipped, the latest last; inboxQueue gets them on every paint.
  let skipped: string[] = [];
  // Set once the screen is left. Filing, deleting and the AI answer may finish later and check it
  // before they paint.
  let dropped = false;
  const drafts = new Map<string, InboxDraft>();
  // Items whose filing or deletion is being written: a second press does nothing.
  const working = new Set<string>();

  const head = h('div', { class: 'inbox-head' });
  const card = h('div', { class: 'inbox-card-area' });
  const queueArea = h('div', { class: 'inbox-queue-area' });
  container.append(h('div', { class: 'inbox-screen' }, head, card, queueArea));

  const itemOf = (id: string | null): Task | undefined => (id ? store.get().tasks.find((t) => t.id === id) : undefined);

  // The draft is made once per item and then kept, so returning to an item shows what was typed,
  // not the stored task.
  function draftOf(item: Task): InboxDraft {
    let draft = drafts.get(item.id);
    if (!draft) {
      draft = newDraft(item, { types: typesNow(), defaultTypeId: store.get().settings.defaultNoteTypeId, spheres: spheresNow() });
      drafts.set(item.id, draft);
    }
    return draft;
  }

  function paintCard(): void {
    const item = itemOf(current);
    if (!item) {
      card.replaceChildren();
      return;
    }
    // The handlers below hold this id rather than `current`, so an action that ends after the user
    // moved on still reaches its own item.
    const id = item.id;
    const draft = draftOf(item);
    keepingFocus(card, () =>
      fill(
        card,
        inboxCard({
          item,
          draft,
          spheres: spheresNow(),
          types: typesNow(),
          // Each change puts a new object into the map, so the `draft` captured at paint time goes
          // stale after the first one.
          current: () => drafts.get(id) ?? draft,
          change: (patch, repaint) => {
            // The patch goes over the latest draft, so several changes made without a repaint add
            // up instead of undoing one another.
            drafts.set(id, { ...(drafts.get(id) ?? draft), ...patch });
            if (repaint) paintCard();
          },
          file: (filing, patch) => file(id, filing, patch),
          skip: () => skip(id),
          remove: () => remove(id),
          ask: () => ask(id),
        }),
      ),
    );
  }

  // Runs on each subscribed data change. The card is touched only when the current item has left
  // the queue: with a and bb queued and bb current, moving bb to another list makes a current and
  // paints its card.
  function paint(): void {
    const queue = inboxQueue(store.get().tasks, skipped);
    if (!queue.some((t) => t.id === current)) {
      current = queue[0]?.id ?? null;
      paintCard();
    }
    // findIndex counts from zero, so the second of two items reads "2 из 2". An empty queue gives
    // 0, which is not shown.
    const position = queue.findIndex((t) => t.id === current) + 1;
    fill(head, screenHead({ tone: 'muted', title: 'Входящие', eyebrow: queue.length ? `Разбор · ${position} из ${queue.length}` : 'Разбор · готово' }));
    const others = queue.filter((t) => t.id !== current);
    keepingFocus(queueArea, () =>
      fill(
        queueArea,
        !queue.length
          ? h('div', { class: 'card inbox-empty' }, h('span', { class: 'inbox-empty-mark', 'aria-hidden': 'true' }, '✓'), h('p', null, EMPTY))
          : others.length
            ? h(
                'section',
                { class: 'inbox-queue', 'aria-labelledby': 'inbox-queue-title' },
                h('h2', { class: 'inbox-queue-title', id: 'inbox-queue-title' }, 'Дальше в очереди'),
                h(
                  'ul',
                  { class: 'inbox-queue-list' },
                  others.map((t) =>
                    h(
                      'li',
                      null,
                      h('button', { type: 'button', class: 'inbox-queue-item', dataset: { focusKey: t.id }, onclick: () => choose(t.id) }, t.title.trim() || 'Без названия'),
                    ),
                  ),
                ),
              )
            : null,
      ),
    );
  }

  // paint() alone would leave the old card, since the chosen id is still in the queue. The pressed
  // button disappears from the list as its item becomes current, so focus is moved to the title
  // last.
  function choose(id: string): void {
    current = id;
    paintCard();
    paint();
    card.querySelector<HTMLElement>('[data-key="title"]')?.focus();
  }

  /** Moves on: the first item of the queue becomes current. */
  function next(): void {
    // null matches no queued id, which forces paint() to take the first item and paint the card,
    // or to clear it when the queue is empty.
    current = null;
    paint();
  }

  // The patch counts for this filing only and is not written to the stored draft. If fileItem
  // rejects, the id is released, no toast appears and the item stays current.
  async function file(id: string, filing: Filing, patch: Partial<InboxDraft> = {}): Promise<void> {
    const item = itemOf(id);
    const draft = drafts.get(id);
    if (!item || !draft || working.has(id)) return;
    working.add(id);
    let filed;
    try {
      filed = await fileItem(item, { ...draft, ...patch }, filing);
    } finally {
      working.delete(id);
    }
    toast(filed.text, {
      action: 'Вернуть',
      onAction: async () => {
        await filed.undo();
        if (!dropped) paint();
      },
    });
    if (!dropped) next();
  }

  function skip(id: string): void {
    // Removing the id before appending keeps it in the list once and last: skipping a, bb, then a
    // again gives [bb, a].
    skipped = [...skipped.filter((s) => s !== id), id];
    next();
  }

  // Shares `working` with file(), so an item being filed cannot be deleted at the same time, nor
  // the reverse.
  async function remove(id: string): Promise<void> {
    const item = itemOf(id);
    if (!item || working.has(id)) return;
    working.add(id);
    let restore;
    try {
      restore = await trashItem(item);
    } finally {
      working.delete(id);
    }
    toast('Удалено', { action: 'Отменить', duration: 6000, onAction: restore });
    if (!dropped) next();
  }

  function ask(id: string): Promise<void> | undefined {
    const item = itemOf(id);
    if (!item) return;
    // The draft is passed as functions, so an answer that arrives late is laid over the draft as
    // it is then, including edits made while waiting.
    return fillWithAi(item, {
      spheres: spheresNow(),
      types: typesNow(),
      draft: () => drafts.get(id) ?? draftOf(item),
      put: (draft) => drafts.set(id, draft),
      paint: () => !dropped && paintCard(),
      isCurrent: () => current === id,
    });
  }

  paint();
  // When the address named a queued item, paint() saw nothing to change and left the card area
  // empty, so it is painted here. Otherwise paint() has already done it.
  if (current && !card.firstChild) paintCard();
  const stop = subscribeData(() => paint(), { keys: ['tasks', 'lists', 'settings', 'noteTypes'] });
  return () => {
    dropped = true;
    stop();
  };
}
