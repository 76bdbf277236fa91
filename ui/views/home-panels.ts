// Own panels on the Day: the live panel of each, and what the Day draws into
// their contents (a note, a Day function).
import { fill, h } from '../../core/dom';
import { newId } from '../../core/ids';
import { store } from '../../core/data';
import { putPanel, removeBlock, shiftBlock, toggleHalf, type DayLayout, type DayPanel } from '../../domain/day-layout';
import { blockCollapsed } from '../components/block-head';
import { blockShown } from '../../domain/modules';
import type { Note } from '../../domain/note-types';
import { budgetBlock } from '../components/budgets';
import { dayFramePanel } from '../components/day-frame';
import { dayPanel, type DayPanelNode, type WidgetMount } from '../components/day-panel';
import { aiBlock, journalCard, tabBody } from './day-more-blocks';
import { exactBlock, suggestBlock } from './day-plan-blocks';
import { acceptBlocks, handle, saveLayouts } from './home-layout';
import { noteEditor } from './home-note';

/**
 * Builds the Day's own panels and fills their contents. `panelPart` is the way in: it reuses the
 * panel kept in the caller's map or makes a new one, handing `renderPanelNote` and
 * `renderPanelWidget` to `dayPanel` as callbacks. Those give back cleanup or refresh functions,
 * which tie each content's life to its panel. Menu actions and edits go through `saveLayouts`, so
 * they change the stored arrangement rather than the drawn record.
 */
export const MODULE_OFF = 'Эта функция выключена в «Настройки → Модули».';
export const NOTE_GONE = 'Заметка удалена. Выберите другую в настройке блока.';

/**
 * `noteId` is a function because a content may be refreshed long after it was made; it is asked at
 * each fill, while `day` stays fixed.
 */
export interface DayContext {
  day: string;
  noteId(): string | null;
}

/**
 * The caller must run the returned function when it drops the content: it saves text still waiting
 * for the timer and removes the page listener.
 */
export function renderPanelNote(id: string, box: HTMLElement): () => void {
  const note = (store.get().notes as unknown as Note[]).find((n) => n.id === id);
  if (!note) {
    fill(box, h('p', { class: 'muted home-panel-empty' }, NOTE_GONE));
    // An empty cleanup lets the caller run the result without checking whether a note was found.
    return () => undefined;
  }
  const editor = noteEditor(note);
  fill(
    box,
    h('a', { class: 'home-panel-note-link', href: `#/page/${encodeURIComponent(note.id)}` }, note.title || 'Открыть заметку'),
    editor.node,
  );
  return editor.cleanup;
}

function widgetBody(id: string, ctx: DayContext): HTMLElement | null {
  const { day } = ctx;
  switch (id) {
    case 'exact':
      return exactBlock(day);
    case 'suggest':
      return suggestBlock(day);
    case 'budgets':
      return budgetBlock(day, store.get());
    case 'ai':
      return aiBlock(day);
    case 'journal':
      return journalCard(day);
    // These four ids share one renderer, which receives the id to tell them apart.
    case 'radar':
    case 'created':
    case 'habits':
    case 'mentions':
      return tabBody(id, day, ctx.noteId());
    default:
      return null;
  }
}

export function renderPanelWidget(id: string, box: HTMLElement, ctx: DayContext): WidgetMount | void {
  if (!blockShown(store.get().settings as never, id)) {
    fill(box, h('p', { class: 'muted home-panel-empty' }, MODULE_OFF));
    // With no mount returned, the caller has nothing to refresh or clean up for this message.
    return;
  }
  // The frame gets a cleanup but no refresh, so repaints of the panel do not refill it from here.
  if (id === 'frame') return { cleanup: dayFramePanel(box) };
  // Null differs from both true and false, so the first fold check cannot count as unchanged.
  let aiFolded: boolean | null = null;
  const refresh = (): void => {
    // Typing in a content, or the wishes of an assistant card, survive other data.
    if (box.contains(document.activeElement)) return;
    if (id === 'ai') {
      const folded = blockCollapsed('dayAi');
      // The assistant card is redrawn only when the box is empty or its fold state changed; going
      // from open to folded passes, a second refresh while folded stops here.
      if (box.firstChild && aiFolded === folded) return;
      aiFolded = folded;
    }
    fill(box, widgetBody(id, ctx));
  };
  refresh();
  return { refresh };
}

export interface PanelPart {
  node: HTMLElement;
  component: DayPanelNode;
  /** The record as last drawn. */
  panel: DayPanel;
}

/** A deep copy of a panel with fresh ids, appended to the layout. */
function copyPanel(layoutId: string, drawn: DayPanel): Promise<unknown> {
  return saveLayouts((layouts) => {
    const layout = layouts.items.find((l) => l.id === layoutId);
    const stored = layout?.blocks.find((b) => b.id === drawn.id) as DayPanel | undefined;
    // The stored panel wins over the drawn one, which serves only if the panel has left the layout
    // meanwhile. Cloning keeps the copy's nested data apart from its source.
    const source = structuredClone(stored ?? drawn);
    const copy: DayPanel = {
      ...source,
      id: newId('dp'),
      name: `${source.name} (копия)`,
      open: true,
      items: (source.items ?? []).map((item) => ({ ...item, id: newId('pi') })),
    };
    return putPanel(layouts, layoutId, copy);
  });
}

/** The live panel for `panel` of `layout`, made once per key and updated afterwards. */
export function panelPart(panels: Map<string, PanelPart>, panel: DayPanel, layout: DayLayout, ctx: DayContext): PanelPart {
  // The layout id is part of the key because two layouts may hold a block with the same id, such
  // as `tabs`.
  const key = `${layout.id}:${panel.id}`;
  const known = panels.get(key);
  if (known) {
    // Every repaint of the Day repaints the panel, which refreshes its Day functions.
    known.panel = panel;
    known.component.update(panel);
    return known;
  }
  // Created before its node and component because the copy action reads `part.panel` when clicked
  // and must find the latest record; both fields are set before the part is returned.
  const part = { panel } as PanelPart;
  const on = (change: Parameters<typeof saveLayouts>[0]) => () => saveLayouts(change);
  const component = dayPanel({
    panel,
    keepKey: panel.id === 'tabs' ? 'day-tabs' : `day-panel:${key}`,
    onSave: (saved) => void saveLayouts((l) => putPanel(l, layout.id, saved)),
    actions: [
      { label: 'Копировать блок', onSelect: () => copyPanel(layout.id, part.panel) },
      { label: 'Выше', onSelect: on((l) => shiftBlock(l, layout.id, panel.id, -1)) },
      { label: 'Ниже', onSelect: on((l) => shiftBlock(l, layout.id, panel.id, 1)) },
      { label: 'Изменить ширину', onSelect: on((l) => toggleHalf(l, layout.id, panel.id)) },
      { label: 'Убрать блок', danger: true, onSelect: on((l) => removeBlock(l, layout.id, panel.id)) },
    ],
    renderNote: renderPanelNote,
    renderWidget: (id, box) => renderPanelWidget(id, box, ctx),
  });
  const node = acceptBlocks(h('div', { class: 'home-block is-panel', dataset: { block: panel.id } }, handle(panel.id), component), panel.id);
  part.node = node;
  part.component = component;
  // Nothing here deletes an entry, so the owner of the map decides how long a panel lives.
  panels.set(key, part);
  return part;
}

