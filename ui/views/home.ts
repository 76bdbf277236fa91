// «День», the home screen: one day's note over a column of blocks the user
// arranges, with their own panels between them. Data changes refill the blocks;
// the order is repainted only when it changed, moving the existing boxes.
import { formatLongDay, todayISO } from '../../core/dates';
import { fill, h, type Child } from '../../core/dom';
import { store } from '../../core/data';
import { newId } from '../../core/ids';
import { aiFeature } from '../../ai/screen-ai';
import { activeLayout, DAY_WIDGETS, isPanel, putPanel, type DayEntry, type DayLayouts, type DayPanel, type DayWidgetId } from '../../domain/day-layout';
import { blockShown, isOn } from '../../domain/modules';
import { blockCollapsed, blockHead } from '../components/block-head';
import { budgetBlock } from '../components/budgets';
import { dayFramePanel } from '../components/day-frame';
import { editDayPanel } from '../components/day-panel';
import { dailyNote } from '../components/notes-own';
import { screenHead } from '../components/screen-head';
import { counterpart } from '../focus-keys';
import type { ScreenOptions } from '../routes';
import { setTopbarExtra } from '../shell';
import { subscribeData, type ReactiveCleanup } from '../view';
import { aiBlock, createdToday, journalCard, journalStrip, tabBody, TABS, tabsBlock } from './day-more-blocks';
import { exactBlock, suggestBlock } from './day-plan-blocks';
import { acceptBlocks, handle, layoutsNow, paintLayoutBar, saveLayouts } from './home-layout';
import { noteEditor } from './home-note';
import { panelPart, type DayContext, type PanelPart } from './home-panels';
import { dayOf, topControls } from './home-picker';

export { dayOf, dayPath, markedDays, monthCells } from './home-picker';

/**
 * Borrowed from the first parameter of blockShown, so a change to what that function accepts shows
 * up here at compile time.
 */
type Settings = Parameters<typeof blockShown>[0];

/** The order signature: the layout, then each shown block with ":p" for a panel and ":h" for half width. */
export function orderSignature(layoutId: string, kept: readonly DayEntry[]): string {
  // With layout "a", a plain block "note" and a half-width panel "p1" this gives "a|note,p1:p:h".
  // The bar is there even for an empty list, so a signature never equals the initial empty
  // lastOrder and the first paint always places the boxes.
  return `${layoutId}|${kept.map((b) => b.id + (isPanel(b) ? ':p' : '') + (b.half ? ':h' : '')).join(',')}`;
}

/** The tabs in the user's order, without those whose module is off. */
function tabOrder(settings: Settings & { dayTabs?: unknown }): string[] {
  const ids = TABS.map((t) => t.id);
  // The saved value is checked before use: anything but an array counts as no saved order, and ids
  // that TABS doesn't have are dropped.
  const saved = Array.isArray(settings?.dayTabs) ? settings.dayTabs.filter((id): id is string => ids.includes(id as string)) : [];
  // Saved ids come first and the remaining tabs follow in their built-in order; the Set keeps the
  // first occurrence of a repeat. Saved [c] over [a, b, c] gives [c, a, b], so a tab added to TABS
  // later still appears.
  return [...new Set([...saved, ...ids])].filter((id) => blockShown(settings, id));
}

/**
 * Paints at once with no note id, then looks the note up in the background and repaints if one
 * turned up. Later data changes go through paintData, which leaves the note editor alone. The
 * returned function tears the screen down and carries repaint as a property.
 */
export function render(container: HTMLElement, { params }: Pick<ScreenOptions, 'params'>): ReactiveCleanup {
  const today = todayISO();
  const day = dayOf(params?.[0], today);
  const isToday = day === today;
  let alive = true;

  // One grip per block id, made on first use and handed out again at every refill.
  const grips = new Map<string, HTMLElement>();
  const grip = (id: string): HTMLElement => {
    let node = grips.get(id);
    if (!node) grips.set(id, (node = handle(id)));
    return node;
  };
  // A box exists for each widget from the start, whether the layout shows it or not. That is what
  // lets box() assert a result, and lets a block leave the column and return as the same element.
  const parts = new Map<DayWidgetId, HTMLElement>(
    DAY_WIDGETS.map((w) => [w.id, acceptBlocks(h('section', { class: `home-block card is-${w.id}`, dataset: { block: w.id } }), w.id)]),
  );
  const box = (id: DayWidgetId): HTMLElement => parts.get(id)!;
  // Keyed by layout id and panel id together; paintOrder disposes the parts whose key is no longer
  // shown.
  const panels = new Map<string, PanelPart>();
  // run counts the mounts, so that a slow lookup can tell it has been overtaken.
  const note: { id: string | null; cleanup: (() => void) | null; run: number } = { id: null, cleanup: null, run: 0 };
  let frameStop: (() => void) | null = null;
  let lastOrder = '';
  // noteId is a function because the id is still null here and changes when mountNote finishes.
  const ctx: DayContext = { day, noteId: () => note.id };

  const bar = h('div', { class: 'home-layout-bar' });
  const strip = h('div', { class: 'home-strip' });
  const column = h('div', { class: 'home-column' });
  const noteBody = h('div', { class: 'home-note-body' });
  let noteHead: HTMLElement | null = null;
  const head = screenHead({
    eyebrow: 'Ежедневная заметка',
    title: formatLongDay(day),
    extra: isToday ? null : h('a', { class: 'home-back', href: '#/home' }, '← К сегодняшней заметке'),
  });
  const root = h('div', { class: 'home' }, head, bar, strip, column);

  // Turns the built-in tabs block into an editable panel. The panel keeps the id "tabs", which is
  // how the tabs filler below recognises that the block has been replaced.
  function customizeTabs(): void {
    const layout = activeLayout(layoutsNow());
    const block = layout.blocks.find((b) => b.id === 'tabs' && !isPanel(b));
    const details = box('tabs').querySelector('details');
    const panel: DayPanel = {
      ...(block ?? {}),
      id: 'tabs',
      kind: 'panel',
      name: 'Ещё на день',
      mode: 'tabs',
      open: details ? details.open : true,
      items: tabOrder(store.get().settings as never).map((widget) => ({ id: newId('pi'), kind: 'widget', widget })),
    };
    // Fixed when the editor opens, so saving writes to that layout even if another one has become
    // active meanwhile.
    const layoutId = layout.id;
    editDayPanel(panel, (saved) => void saveLayouts((l) => putPanel(l, layoutId, saved)));
  }

  /** A standalone block: its grip, its head and, unless folded, its body. */
  function standalone(id: DayWidgetId, title: string, body: () => Child): void {
    // body is a function so that a folded block never builds its content.
    fill(box(id), grip(id), blockHead(id, title), blockCollapsed(id) ? null : body());
  }

  // Partial on purpose: the note box is handled by paintNoteBox and the frame by paintOrder, so
  // the lookup in paintData tolerates a missing entry.
  const FILL: Partial<Record<DayWidgetId, (layouts: DayLayouts) => void>> = {
    exact: () => fill(box('exact'), grip('exact'), exactBlock(day)),
    suggest: () => {
      const block = isToday ? suggestBlock(day) : null;
      fill(box('suggest'), block && [grip('suggest'), block]);
    },
    ai: () => {
      const ai = box('ai');
      if (!isToday || !aiFeature('dayPlan')) {
        fill(ai);
        return;
      }
      // The card stays while its folded state holds, so typed wishes survive.
      const folded = String(blockCollapsed('dayAi'));
      // The firstChild test matters because clearing the box leaves data-folded behind; without
      // it, a card switched off and on again would match the old value and stay empty.
      if (ai.firstChild && ai.dataset.folded === folded) return;
      const card = aiBlock(day);
      fill(ai, card && [grip('ai'), card]);
      ai.dataset.folded = folded;
    },
    tabs: (layouts) => {
      const replaced = activeLayout(layouts).blocks.some((b) => isPanel(b) && b.id === 'tabs');
      fill(box('tabs'), isToday && !replaced && [grip('tabs'), tabsBlock(day, note.id, customizeTabs)]);
    },
    radar: () => standalone('radar', 'Радар сроков', () => isToday && tabBody('radar', day, note.id)),
    created: () => standalone('created', 'Создано за день', () => createdToday(day)),
    habits: () => standalone('habits', 'Привычки', () => isToday && tabBody('habits', day, note.id)),
    mentions: () => standalone('mentions', 'Упоминания дня', () => tabBody('mentions', day, note.id)),
    budgets: () => standalone('budgets', 'Время на день', () => budgetBlock(day, store.get())),
    journal: () => standalone('journal', 'Дневник', () => journalCard(day)),
  };

  /** The note box is filled once; later paints only turn its arrow, so the editor stays. */
  function paintNoteBox(): void {
    const folded = blockCollapsed('dayNote');
    if (!noteHead) fill(box('note'), grip('note'), (noteHead = blockHead('dayNote', 'Заметка')), noteBody);
    noteHead.querySelector('.block-toggle')?.setAttribute('aria-expanded', String(!folded));
    const chevron = noteHead.querySelector('.block-chevron');
    if (chevron) chevron.textContent = folded ? '▸' : '▾';
    // Hidden, not removed, so the editor and its text survive folding.
    noteBody.hidden = folded;
  }

  /** The focus goes back to the control that now stands where the focused one was. */
  function refocus(focused: Element): void {
    if (focused === document.activeElement) return;
    const key = focused.getAttribute('data-focus-key');
    // Keys are compared in code instead of being put into the selector, so an id with quotes or
    // other special characters needs no escaping. The tag must match too.
    const same = key === null ? null : Array.from(root.querySelectorAll<HTMLElement>('[data-focus-key]')).find((el) => el.getAttribute('data-focus-key') === key && el.tagName === focused.tagName);
    const target = counterpart(focused, root) ?? same;
    if (target && root.contains(target)) target.focus({ preventScroll: true });
  }

  function paintData(): void {
    if (!alive) return;
    // Taken before any refill: replacing the focused element would move the focus to the body and
    // lose track of where it was.
    const focused = root.contains(document.activeElement) ? document.activeElement : null;
    const settings = store.get().settings as Settings;
    const layouts = layoutsNow();
    // Panels pass without a module check; only built-in blocks depend on a module being on.
    const kept = activeLayout(layouts).blocks.filter((b) => isPanel(b) || blockShown(settings, b.id));
    fill(strip, isToday && isOn(settings, 'journal') ? journalStrip(day) : null);
    paintNoteBox();
    // Only the blocks on screen are filled: a block coming back is filled by the same repaint that shows it.
    for (const block of kept) if (!isPanel(block)) FILL[block.id]?.(layouts);
    paintOrder(layouts, kept);
    if (focused) refocus(focused);
  }

  function paintOrder(layouts: DayLayouts, kept: readonly DayEntry[]): void {
    const layout = activeLayout(layouts);
    // The layout id is part of the key, so switching layouts disposes the old panels even where
    // both layouts use the same panel id.
    const keys = new Set(kept.filter(isPanel).map((p) => `${layout.id}:${p.id}`));
    for (const [key, part] of panels) {
      if (keys.has(key)) continue;
      part.component.dispose();
      panels.delete(key);
    }
    // This runs on every paint, not just when the order changes, so panelPart sees each shown
    // panel with its current settings.
    const nodes = kept.map((block) => {
      const node = isPanel(block) ? panelPart(panels, block, layout, ctx).node : box(block.id);
      node.classList.toggle('is-half', !!block.half);
      return node;
    });
    // Stands before the early return, since the bar has to be painted even when the block order is
    // unchanged.
    paintLayoutBar(bar, layouts);
    const signature = orderSignature(layout.id, kept);
    if (signature === lastOrder) return;
    lastOrder = signature;
    const wanted = new Set<Element>(nodes);
    // Strangers go first, so the positions below count only boxes that stay. From [A, B, C] to [C,
    // A]: B is removed, C is inserted before A, and A is then already in place and isn't touched.
    for (const child of Array.from(column.children)) if (!wanted.has(child)) child.remove();
    nodes.forEach((node, i) => {
      const at = column.children[i] ?? null;
      if (at !== node) column.insertBefore(node, at);
    });
    // Checked only after a signature change, which is enough because the frame's presence is part
    // of the signature. A running frame is kept across reorders and stopped when its block leaves.
    const frame = kept.some((b) => b.id === 'frame' && !isPanel(b));
    if (frame && !frameStop) {
      const inner = h('div', { class: 'home-frame' });
      fill(box('frame'), grip('frame'), inner);
      frameStop = dayFramePanel(inner);
    } else if (!frame && frameStop) {
      frameStop();
      frameStop = null;
      fill(box('frame'));
    }
  }

  async function mountNote(): Promise<void> {
    // If a second call starts while the first is waiting, the first holds 1 against a counter of 2
    // and drops its result, so just the latest lookup mounts an editor.
    const run = ++note.run;
    const found = await dailyNote(day);
    if (!alive || run !== note.run) return;
    note.cleanup?.();
    note.cleanup = null;
    // Only the blocks that take the note's id change with it; an unchanged id needs no repaint.
    const changed = note.id !== (found?.id ?? null);
    // Set before paintData runs, because the block fillers and ctx read the id from here. On a day
    // without a note it stays null and no second paint follows.
    note.id = found?.id ?? null;
    if (found) {
      const editor = noteEditor(found);
      note.cleanup = editor.cleanup;
      fill(noteBody, editor.node);
    } else {
      fill(
        noteBody,
        h(
          'button',
          {
            type: 'button',
            class: 'btn home-note-add',
            // The note is created first, then mounted like an existing one; the textarea exists
            // only after that, so the focus comes last.
            onclick: async () => {
              await dailyNote(day, { create: true });
              await mountNote();
              noteBody.querySelector('textarea')?.focus();
            },
          },
          '+ Заметка дня',
        ),
      );
    }
    if (changed) paintData();
  }

  setTopbarExtra(topControls(day, isToday));
  container.append(root);
  paintData();
  void mountNote();
  const unsubscribe = subscribeData(() => paintData());

  const cleanup = (): void => {
    // Goes first, so a lookup still in flight or a late repaint finds the screen closed and does
    // nothing.
    alive = false;
    unsubscribe();
    note.cleanup?.();
    note.cleanup = null;
    frameStop?.();
    frameStop = null;
    for (const part of panels.values()) part.component.dispose();
    panels.clear();
  };
  return Object.assign(cleanup, { repaint: paintData });
}
