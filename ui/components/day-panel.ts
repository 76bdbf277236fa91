// The user's own Day panels: a collapsible block gathering Day functions, notes
// and sites as tabs or one under another. Every change goes to the host as a
// whole new panel record; the host stores it into the layout.
import { h } from '../../core/dom';
import { newId } from '../../core/ids';
import { store, updateSettings } from '../../core/data';
import { PANEL_NAME, dayLayouts, putPanel, type DayLayouts, type DayPanel, type DayPanelItem } from '../../domain/day-layout';
import { embedUrl } from '../../domain/web-embed';
import { blockShown } from '../../domain/modules';
import { toast } from '../toast';
import { askText } from './ask-text';
import { openSheet, type SheetAction } from './sheet';
import { editDayPanel } from './day-panel-editor';
import { collectionItem, type CollectionViews } from './day-panel-list';
import { ADD_CONTENT, BAD_ADDRESS, itemName } from './day-panel-items';
import { webEmbed, type WebEmbedView } from './web-embed';

export { editDayPanel } from './day-panel-editor';
export { itemName } from './day-panel-items';

/**
 * Saves a change of the Day arrangement, computed from the stored settings at
 * the moment of writing, so a change another window made meanwhile stays.
 */
export function updateDayLayouts(change: (layouts: DayLayouts) => DayLayouts): Promise<unknown> {
  // The function form is what matters: change gets the settings current at the write, not those
  // the caller last saw. A ready-made layouts object passed here would overwrite changes stored in
  // between.
  return updateSettings((settings) => ({ dayLayouts: change(dayLayouts(settings as never)) }) as never);
}

/** Stores a panel into a layout of the arrangement. */
export function savePanel(layoutId: string, panel: DayPanel): Promise<unknown> {
  return updateDayLayouts((layouts) => putPanel(layouts, layoutId, panel));
}

export interface PanelAction {
  label: string;
  onSelect(): unknown;
  danger?: boolean;
}

/**
 * What renderWidget may give back. Without refresh the function's content is left alone on
 * repaint; without cleanup nothing is called on removal except the disposal of embedded sites.
 */
export interface WidgetMount {
  cleanup?: () => void;
  refresh?: (item?: DayPanelItem) => void;
}

/**
 * The host owns storage and the drawing of functions and notes. The panel gives it whole records
 * through onSave and expects the stored one back through update.
 */
export interface DayPanelOptions {
  panel: DayPanel;
  keepKey: string;
  onSave(panel: DayPanel): void;
  actions?: readonly PanelAction[];
  renderWidget(widget: string, node: HTMLElement): WidgetMount | void;
  renderNote(noteId: string, node: HTMLElement): (() => void) | void;
  /** The collection views for object lists; without them such contents stay empty. */
  collections?: CollectionViews;
}

export type DayPanelNode = HTMLElement & { update(panel: DayPanel): void; dispose(): void };

/**
 * One item now held by the panel. The signature is fixed at mounting and compared at each paint.
 */
interface Mounted {
  section: HTMLElement;
  signature: string;
  cleanup?: () => void;
  refresh?: (item: DayPanelItem) => void;
}

const noteExists = (noteId: string | undefined): boolean =>
  (store.get().notes as { id: string }[]).some((n) => n.id === noteId);

/**
 * Sums up what an item's mounted content depends on; a difference forces a remount. It also covers
 * outside facts, namely whether the function is shown and whether the note still exists. Name,
 * height, withDone and view are left out on purpose of paint: a rename only rewrites the heading,
 * and a new height keeps the loaded site.
 */
function signatureOf(item: DayPanelItem): string {
  const settings = store.get().settings;
  return JSON.stringify([
    item.kind,
    item.widget ?? null,
    item.kind === 'widget' ? blockShown(settings, item.widget ?? '') : true,
    item.noteId ?? null,
    item.kind === 'note' ? noteExists(item.noteId) : true,
    item.typeId ?? null,
    item.url ?? null,
  ]);
}

const panelName = (panel: DayPanel): string => (panel.name ?? '').trim() || PANEL_NAME;

/**
 * Builds the panel around one current record and a map of mounted items. Painting compares the two
 * and mounts, refreshes or disposes only what differs. The host must call dispose when it drops
 * the node, or the clean-ups of mounted items never run.
 */
export function dayPanel(options: DayPanelOptions): DayPanelNode {
  let record = options.panel;
  // Read from the record only here. Later the choice lives in this variable, and update does not
  // take activeItem over from the new record.
  let active: string | undefined = record.activeItem;
  const mounted = new Map<string, Mounted>();
  // Prefixes the ids of tabs and sections, so the same panel drawn twice on a page does not share
  // ids and each tab points to its own section.
  const uid = newId('pv');

  const edit = (): void => {
    editDayPanel(record, (panel) => save(panel));
  };
  // The record is replaced before the host is told, since onSave may call update and paint at
  // once. Saving alone paints nothing.
  const save = (panel: DayPanel): void => {
    record = panel;
    options.onSave(panel);
  };

  const name = h('span', { class: 'day-panel-name' });
  const summary = h('summary', { class: 'day-panel-summary' }, name);
  const body = h('div', { class: 'day-panel-body' });
  const details = h('details', { class: 'day-panel-fold', 'data-keep': options.keepKey }, summary, body) as HTMLDetailsElement;
  details.open = record.open === true;
  const menu = h(
    'button',
    {
      type: 'button',
      class: 'day-panel-tool',
      'aria-label': 'Действия с блоком',
      title: 'Действия с блоком',
      onclick: () => {
        const actions: SheetAction[] = [{ label: 'Настроить блок', onSelect: edit }, ...(options.actions ?? [])];
        openSheet(panelName(record), actions);
      },
    },
    '⋯',
  );
  const node = h(
    'section',
    { class: record.half ? 'day-panel card is-half' : 'day-panel card', 'data-panel': record.id },
    details,
    h(
      'div',
      { class: 'day-panel-tools' },
      h('button', { type: 'button', class: 'link-btn day-panel-setup', title: 'Настроить блок', 'aria-label': 'Настроить блок', onclick: edit }, 'Настроить'),
      menu,
    ),
  ) as DayPanelNode;

  // The entry leaves the map before its clean-up runs, so a nested call for the same id finds
  // nothing and the clean-up runs once. The finally block disposes embedded sites even if the
  // clean-up throws. The section itself stays in the body until reconcile removes it.
  function disposeEntry(id: string): void {
    const entry = mounted.get(id);
    if (!entry) return;
    mounted.delete(id);
    try {
      entry.cleanup?.();
    } finally {
      for (const view of Array.from(entry.section.querySelectorAll<WebEmbedView>('.web-embed'))) view.dispose?.();
    }
  }

  // Swaps one item by id in a copy of the list. If the id is gone, the list is saved with the same
  // items.
  function replaceItem(item: DayPanelItem): void {
    const items = (record.items ?? []).map((i) => (i.id === item.id ? item : i));
    save({ ...record, items });
  }

  async function changeAddress(itemId: string): Promise<void> {
    const current = (record.items ?? []).find((i) => i.id === itemId);
    if (!current) return;
    const answer = await askText({ title: 'Адрес сайта', value: current.url ?? '' });
    if (answer === null) return;
    const url = embedUrl(answer);
    if (!url) {
      toast(BAD_ADDRESS);
      return;
    }
    // The item is looked up again, because the record may have changed while the dialog was open.
    // Using the earlier copy would undo, for instance, a height set meanwhile.
    const fresh = (record.items ?? []).find((i) => i.id === itemId);
    if (fresh) replaceItem({ ...fresh, url });
    // The new address changes the signature, so this paint remounts the site even if the host does
    // not answer the save with an update.
    paint();
  }

  // Creates the section and fills it by kind. An item that lacks its source, such as a note
  // without noteId, gets an empty content. The caller puts the entry into the map.
  function mount(item: DayPanelItem): Mounted {
    const heading = h('h3', { class: 'day-panel-heading' });
    const content = h('div', { class: 'day-panel-content' });
    const section = h('section', { class: 'day-panel-item', 'data-item': item.id, id: `${uid}-${item.id}` }, heading, content);
    const entry: Mounted = { section, signature: signatureOf(item) };
    if (item.kind === 'web') {
      content.append(
        webEmbed({
          url: item.url,
          title: itemName(item),
          height: item.height,
          // Saved without painting here, and based on the current item, since the one captured at
          // mounting may be out of date.
          onHeight: (height) => {
            const fresh = (record.items ?? []).find((i) => i.id === item.id);
            if (fresh) replaceItem({ ...fresh, height });
          },
          onEdit: () => void changeAddress(item.id),
        }),
      );
    } else if (item.kind === 'collection' && options.collections) {
      const list = collectionItem(item, replaceItem, options.collections);
      content.append(list.node);
      // Changes made inside the list reach the record through replaceItem. The next paint hands
      // the item back here, so the list redraws in place and is not mounted again.
      entry.refresh = (fresh) => list.refresh(fresh);
    } else if (item.kind === 'note' && item.noteId) {
      const cleanup = options.renderNote(item.noteId, content);
      if (typeof cleanup === 'function') entry.cleanup = cleanup;
    } else if (item.kind === 'widget' && item.widget) {
      const result = options.renderWidget(item.widget, content);
      if (result?.cleanup) entry.cleanup = result.cleanup;
      if (result?.refresh) entry.refresh = result.refresh;
    }
    return entry;
  }

  // Built anew at each paint, so it holds no state. Only the selected tab is reachable with Tab;
  // the arrow keys move between the others.
  function tabStrip(items: readonly DayPanelItem[], activeId: string): HTMLElement {
    const strip = h('div', { class: 'day-panel-tabs', role: 'tablist', 'aria-label': 'Содержимое блока' });
    const buttons = items.map((item) => {
      const selected = item.id === activeId;
      return h(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: selected ? 'day-panel-tab is-selected' : 'day-panel-tab',
          id: `${uid}-tab-${item.id}`,
          'aria-selected': String(selected),
          'aria-controls': `${uid}-${item.id}`,
          tabindex: selected ? '0' : '-1',
          'data-focus-key': item.id,
          onclick: () => choose(item.id),
        },
        itemName(item),
      );
    });
    strip.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (!step) return;
      event.preventDefault();
      const at = buttons.findIndex((b) => b === document.activeElement);
      // Adding the length before the remainder wraps to the left as well: with three tabs,
      // ArrowLeft on the first gives (0 - 1 + 3) % 3 = 2, the last.
      const next = buttons[(at + step + buttons.length) % buttons.length];
      next?.click();
      strip.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(next?.getAttribute('data-focus-key') ?? '')}"]`)?.focus();
    });
    strip.append(...buttons);
    return strip;
  }

  function choose(id: string): void {
    // Choosing the open tab again neither repaints nor saves.
    if (id === active) return;
    active = id;
    paint();
    save({ ...record, activeItem: id });
  }

  // Makes the body hold exactly the wanted elements in order while moving as few as possible,
  // because an iframe reloads when it is taken out or moved. From [old strip, S] to [new strip,
  // S], the old strip is removed and the new one inserted before S, which never leaves the
  // document.
  function reconcile(wanted: readonly HTMLElement[]): void {
    const keep = new Set<Node>(wanted);
    for (const child of Array.from(body.childNodes)) if (!keep.has(child)) child.remove();
    wanted.forEach((el, i) => {
      if (body.childNodes[i] !== el) body.insertBefore(el, body.childNodes[i] ?? null);
    });
  }

  function paint(): void {
    name.textContent = panelName(record);
    // A closed panel only updates its name. Items already mounted stay as they are until it opens
    // and this function runs again.
    if (!details.open) return;
    const items = record.items ?? [];
    // Covers a missing or deleted active item by falling back to the first. With no items it
    // becomes undefined. The fallback is not saved.
    if (!items.some((i) => i.id === active)) active = items[0]?.id;
    const stack = record.mode === 'stack';
    const selected = stack ? items : items.filter((i) => i.id === active);
    const ids = new Set(selected.map((i) => i.id));
    // In tabs mode this also removes the tab just left, so returning to it mounts it from scratch.
    for (const id of Array.from(mounted.keys())) if (!ids.has(id)) disposeEntry(id);

    const sections: HTMLElement[] = [];
    for (const item of selected) {
      let entry = mounted.get(item.id);
      const signature = signatureOf(item);
      // Disposed here and mounted again below under the same id. The old section is not among the
      // wanted ones, so reconcile drops it.
      if (entry && entry.signature !== signature) {
        disposeEntry(item.id);
        entry = undefined;
      }
      if (entry) entry.refresh?.(item);
      else {
        entry = mount(item);
        mounted.set(item.id, entry);
      }
      const heading = entry.section.querySelector<HTMLElement>(':scope > .day-panel-heading')!;
      heading.textContent = itemName(item);
      // Set at each paint, because adding or removing a second item changes it for sections that
      // stay mounted.
      heading.hidden = !(stack && items.length >= 2);
      const tabbed = !stack && items.length > 1;
      if (tabbed) {
        entry.section.setAttribute('role', 'tabpanel');
        entry.section.setAttribute('aria-labelledby', `${uid}-tab-${item.id}`);
      } else {
        entry.section.removeAttribute('role');
        entry.section.removeAttribute('aria-labelledby');
      }
      sections.push(entry.section);
    }

    if (!items.length) {
      reconcile([h('button', { type: 'button', class: 'btn day-panel-add', onclick: edit }, ADD_CONTENT)]);
      return;
    }
    reconcile([...(!stack && items.length > 1 ? [tabStrip(items, active!)] : []), ...sections]);
  }

  // Opening the fold is what mounts the items of a panel that began closed. On closing, paint
  // stops after the name.
  details.addEventListener('toggle', () => paint());
  // The open state is not taken from the new record, so a repaint does not fold or unfold the
  // panel under the user.
  node.update = (panel: DayPanel) => {
    record = panel;
    node.classList.toggle('is-half', !!panel.half);
    paint();
  };
  // Works on a copy of the keys, since each disposal deletes from the map. A second call finds the
  // map empty and does nothing.
  node.dispose = () => {
    for (const id of Array.from(mounted.keys())) disposeEntry(id);
  };
  paint();
  return node;
}
