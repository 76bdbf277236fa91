// Arrangements of the Day screen: which blocks, in what order and width, and the user's own panels.
// Every operation returns a new value and never changes its input.
import { visibleFields, type LayoutSettings } from './card-layout';

/**
 * These ids are also what stored layouts contain. A stored block that isn't a panel is dropped on
 * reading when its id isn't in DAY_WIDGETS.
 */
export type DayWidgetId =
  | 'note'
  | 'exact'
  | 'suggest'
  | 'budgets'
  | 'ai'
  | 'tabs'
  | 'radar'
  | 'created'
  | 'habits'
  | 'mentions'
  | 'journal'
  | 'frame';

export interface DayBlock {
  id: DayWidgetId;
  /**
   * May be absent in stored blocks, which toggleHalf treats as false.
   */
  half?: boolean;
}

export type DayPanelItemKind = 'widget' | 'note' | 'collection' | 'web';

export interface DayPanelItem {
  id: string;
  /**
   * The union with string accepts any kind, so the compiler won't point out an unhandled one.
   */
  kind: DayPanelItemKind | string;
  name?: string;
  widget?: string;
  noteId?: string;
  typeId?: string;
  view?: Record<string, unknown>;
  withDone?: boolean;
  url?: string;
  height?: number;
}

/**
 * Lives in the same list as widget blocks and shares their id space: a panel with the id tabs
 * takes the place of the tabs widget.
 */
export interface DayPanel {
  id: string;
  kind: 'panel';
  name: string;
  mode: 'tabs' | 'stack';
  open?: boolean;
  activeItem?: string;
  items: DayPanelItem[];
  half?: boolean;
}

export type DayEntry = DayBlock | DayPanel;

export interface DayLayout {
  id: string;
  name: string;
  blocks: DayEntry[];
}

export interface DayLayouts {
  /**
   * Id of one of the items. activeLayout falls back to the first item when nothing matches.
   */
  active: string;
  items: DayLayout[];
}

/**
 * The order here is the order in which hiddenWidgets lists blocks. Entries are frozen one by one
 * as well, because hiddenWidgets hands out these same objects.
 */
export const DAY_WIDGETS: readonly Readonly<{ id: DayWidgetId; label: string }>[] = Object.freeze(
  (
    [
      ['note', 'Заметка дня'],
      ['exact', 'Точно сегодня'],
      ['suggest', 'Можно сегодня ещё'],
      ['budgets', 'Время на день'],
      ['ai', '✦ Что сделать?'],
      ['tabs', 'Вкладки: радар, созданное, привычки, упоминания'],
      ['radar', 'Радар сроков'],
      ['created', 'Создано сегодня'],
      ['habits', 'Привычки'],
      ['mentions', 'Упоминания дня'],
      ['journal', 'Дневник'],
      ['frame', 'Рамка дня'],
    ] as const
  ).map(([id, label]) => Object.freeze({ id, label })),
);

/**
 * Used when nothing usable is stored and for a new layout without a source.
 */
export const DEFAULT_DAY_ORDER: readonly DayWidgetId[] = Object.freeze(['note', 'exact', 'suggest', 'tabs']);
export const MAIN_LAYOUT = 'main';
export const MAIN_NAME = 'Основная';
export const NEW_LAYOUT_NAME = 'Раскладка';
export const PANEL_NAME = 'Мой блок';

/**
 * Derived from the catalogue, so a new id has to be added to DAY_WIDGETS as well as to the type,
 * or isWidgetId rejects it.
 */
const WIDGET_IDS: ReadonlySet<string> = new Set(DAY_WIDGETS.map((w) => w.id));

export const isWidgetId = (id: unknown): id is DayWidgetId => typeof id === 'string' && WIDGET_IDS.has(id);
/**
 * Only panels are recognised by kind; widget blocks have no such field.
 */
export const isPanel = (block: DayEntry | null | undefined): block is DayPanel =>
  !!block && (block as { kind?: unknown }).kind === 'panel';

export function widgetLabel(id: string): string | undefined {
  return DAY_WIDGETS.find((w) => w.id === id)?.label;
}

const clone = <T>(value: T): T => structuredClone(value);
/**
 * Null and arrays are ruled out explicitly because typeof reports object for both.
 */
const asRecord = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** Blocks of a stored layout worth drawing; an id counts once (a merged value may repeat a block). */
function cleanBlocks(blocks: unknown): DayEntry[] {
  if (!Array.isArray(blocks)) return [];
  const seen = new Set<string>();
  const out: DayEntry[] = [];
  for (const raw of blocks) {
    const block = asRecord(raw);
    if (!block) continue;
    const panel = block.kind === 'panel';
    // Widget blocks must have a known id, whereas a panel may have any id of its own.
    if (!panel && !isWidgetId(block.id)) continue;
    if (typeof block.id === 'string') {
      // The first block with an id wins, along with its width.
      if (seen.has(block.id)) continue;
      seen.add(block.id);
    }
    // The stored object itself goes into the result, not a copy, so changing a block in place
    // would change the settings too.
    out.push(block as unknown as DayEntry);
  }
  return out;
}

/**
 * Tells whether an older card order exists for the day. Without one, dayLayouts takes the default
 * order and doesn't ask visibleFields.
 */
function hasDayCardEntry(settings: LayoutSettings | null | undefined): boolean {
  const card = asRecord(settings?.cardLayout);
  return !!card && asRecord(card.day) !== null;
}

export type DaySettings = LayoutSettings & { dayLayouts?: unknown };

/**
 * Reads the settings defensively, since their shape is unknown. Stored layouts win if at least one
 * has a usable id; otherwise a single main layout is built from legacyOrder, the older card order
 * or the default, in that order of preference. The result therefore has at least one layout and a
 * valid active id.
 */
export function dayLayouts(settings: DaySettings | null | undefined, legacyOrder?: readonly string[]): DayLayouts {
  const stored = asRecord(settings?.dayLayouts);
  const items: DayLayout[] = [];
  for (const raw of Array.isArray(stored?.items) ? stored.items : []) {
    const layout = asRecord(raw);
    // Operations find a layout by its id, so one without an id could not be changed or activated.
    if (!layout || typeof layout.id !== 'string' || !layout.id) continue;
    items.push({ ...(layout as unknown as DayLayout), blocks: cleanBlocks(layout.blocks) });
  }
  if (items.length) {
    const active = items.some((l) => l.id === stored?.active) ? (stored!.active as string) : items[0]!.id;
    return { active, items };
  }
  const older = legacyOrder ?? (hasDayCardEntry(settings) ? visibleFields(settings, 'day') : DEFAULT_DAY_ORDER);
  // Older orders may name fields that aren't widgets. If none remain, the default applies, and the
  // Set below removes repeats.
  let ids = older.filter(isWidgetId);
  if (!ids.length) ids = [...DEFAULT_DAY_ORDER];
  return {
    active: MAIN_LAYOUT,
    items: [{ id: MAIN_LAYOUT, name: MAIN_NAME, blocks: [...new Set(ids)].map((id) => ({ id, half: false })) }],
  };
}

/**
 * Needs at least one layout, which dayLayouts provides and removeLayout preserves.
 */
export function activeLayout(layouts: DayLayouts): DayLayout {
  return layouts.items.find((l) => l.id === layouts.active) ?? layouts.items[0]!;
}

export function hiddenWidgets(layout: DayLayout): Readonly<{ id: DayWidgetId; label: string }>[] {
  const present = new Set(layout.blocks.map((b) => b.id));
  return DAY_WIDGETS.filter((w) => !present.has(w.id));
}

/**
 * Shared path for the block operations. The callback returns a new block array, or null for no
 * change; then, as with an unknown layout, the same layouts object comes back, so a caller can
 * detect a no-op by identity. The callback must not edit the array it receives, because that array
 * belongs to the input.
 */
function changeLayout(layouts: DayLayouts, layoutId: string, change: (blocks: DayEntry[]) => DayEntry[] | null): DayLayouts {
  const index = layouts.items.findIndex((l) => l.id === layoutId);
  if (index < 0) return layouts;
  const layout = layouts.items[index]!;
  const blocks = change(layout.blocks);
  if (!blocks) return layouts;
  const items = layouts.items.slice();
  items[index] = { ...layout, blocks };
  return { ...layouts, items };
}

/**
 * Accepts catalogue widgets only; panels come in through putPanel.
 */
export function addBlock(layouts: DayLayouts, layoutId: string, id: string): DayLayouts {
  return changeLayout(layouts, layoutId, (blocks) =>
    !isWidgetId(id) || blocks.some((b) => b.id === id) ? null : [...blocks, { id, half: false }],
  );
}

export function removeBlock(layouts: DayLayouts, layoutId: string, id: string): DayLayouts {
  return changeLayout(layouts, layoutId, (blocks) =>
    blocks.some((b) => b.id === id) ? blocks.filter((b) => b.id !== id) : null,
  );
}

export function moveBlock(layouts: DayLayouts, layoutId: string, from: string, to: string): DayLayouts {
  return changeLayout(layouts, layoutId, (blocks) => {
    const moving = blocks.find((b) => b.id === from);
    if (!moving || from === to) return null;
    const rest = blocks.filter((b) => b !== moving);
    // The target is looked up after the moving block has been taken out, so the block lands just
    // before it in either direction. Moving note onto suggest in note, exact, suggest, tabs gives
    // exact, note, suggest, tabs.
    const at = rest.findIndex((b) => b.id === to);
    if (at < 0) return [...rest, moving];
    return [...rest.slice(0, at), moving, ...rest.slice(at)];
  });
}

export function shiftBlock(layouts: DayLayouts, layoutId: string, id: string, delta: number): DayLayouts {
  return changeLayout(layouts, layoutId, (blocks) => {
    const at = blocks.findIndex((b) => b.id === id);
    // Only the sign of delta matters, so -5 moves one place up. A missing block gives at = -1 and,
    // with a positive delta, target 0, which is why at is tested separately.
    const target = at + Math.sign(delta);
    if (at < 0 || delta === 0 || target < 0 || target >= blocks.length) return null;
    const next = blocks.slice();
    [next[at], next[target]] = [next[target]!, next[at]!];
    return next;
  });
}

export function toggleHalf(layouts: DayLayouts, layoutId: string, id: string): DayLayouts {
  return changeLayout(layouts, layoutId, (blocks) =>
    blocks.some((b) => b.id === id) ? blocks.map((b) => (b.id === id ? { ...b, half: !b.half } : b)) : null,
  );
}

/**
 * Adds a panel or replaces the block with the same id, keeping its position. The panel is cloned
 * first, so later edits to the caller's object don't reach the layout, and missing or blank fields
 * get defaults.
 */
export function putPanel(layouts: DayLayouts, layoutId: string, panel: Partial<DayPanel> | null | undefined): DayLayouts {
  if (!panel?.id) return layouts;
  const copy = clone(panel);
  const stored: DayPanel = {
    ...copy,
    id: panel.id,
    kind: 'panel',
    name: (copy.name ?? '').trim() || PANEL_NAME,
    mode: copy.mode === 'stack' ? 'stack' : 'tabs',
    items: Array.isArray(copy.items) ? copy.items : [],
  };
  return changeLayout(layouts, layoutId, (blocks) => {
    const at = blocks.findIndex((b) => b.id === stored.id);
    if (at < 0) return [...blocks, stored];
    const next = blocks.slice();
    // The whole block is replaced, so its width now comes from the panel and not from the block
    // that stood there.
    next[at] = stored;
    return next;
  });
}

/**
 * Appends a layout and makes it active. newId must return an id not yet in use, because lookups
 * stop at the first match. Blocks from a source are cloned deeply, so panels in the two layouts
 * can be edited apart.
 */
export function addLayout(layouts: DayLayouts, name: string | null | undefined, newId: () => string, from?: string): DayLayouts {
  const source = from ? layouts.items.find((l) => l.id === from) : undefined;
  const layout: DayLayout = {
    id: newId(),
    name: (name ?? '').trim() || NEW_LAYOUT_NAME,
    blocks: source ? clone(source.blocks) : DEFAULT_DAY_ORDER.map((id) => ({ id, half: false })),
  };
  return { active: layout.id, items: [...layouts.items, layout] };
}

/**
 * A blank name or an unknown id returns the input itself; otherwise the name is stored trimmed.
 */
export function renameLayout(layouts: DayLayouts, id: string, name: string | null | undefined): DayLayouts {
  const trimmed = (name ?? '').trim();
  if (!trimmed || !layouts.items.some((l) => l.id === id)) return layouts;
  return { ...layouts, items: layouts.items.map((l) => (l.id === id ? { ...l, name: trimmed } : l)) };
}

/**
 * Refuses to remove the last layout, which keeps items[0] valid here and in activeLayout. If the
 * active layout goes, the first one left takes over.
 */
export function removeLayout(layouts: DayLayouts, id: string): DayLayouts {
  if (layouts.items.length < 2 || !layouts.items.some((l) => l.id === id)) return layouts;
  const items = layouts.items.filter((l) => l.id !== id);
  return { active: layouts.active === id ? items[0]!.id : layouts.active, items };
}

/**
 * Ignores an unknown id, so active can't be set to a layout that doesn't exist.
 */
export function setActiveLayout(layouts: DayLayouts, id: string): DayLayouts {
  return layouts.items.some((l) => l.id === id) ? { ...layouts, active: id } : layouts;
}
