// The Day's arrangement controls: the layout chips and menu, and each block's
// grip (a menu of moves, and a drag onto another block).
import { h, fill } from '../../core/dom';
import { newId } from '../../core/ids';
import { store } from '../../core/data';
import {
  activeLayout,
  addBlock,
  addLayout,
  dayLayouts,
  hiddenWidgets,
  isPanel,
  moveBlock,
  putPanel,
  removeBlock,
  removeLayout,
  renameLayout,
  setActiveLayout,
  shiftBlock,
  toggleHalf,
  widgetLabel,
  type DayLayouts,
  type DayPanel,
} from '../../domain/day-layout';
import { blockShown } from '../../domain/modules';
import { askText } from '../components/ask-text';
import { editDayPanel, updateDayLayouts } from '../components/day-panel';
import { contextMenu, type ContextMenuEntry } from '../menus';

export const BLOCK_DRAG = 'text/x-day-block';

export const layoutsNow = (): DayLayouts => dayLayouts(store.get().settings as never);

/** Saves a change made on the arrangement as stored at the moment of saving. */
export const saveLayouts = updateDayLayouts;

/** A menu anchored at the control, so one opened from the keyboard stands beside it too. */
function menuAt(control: HTMLElement, title: string, entries: readonly ContextMenuEntry[]): void {
  const rect = control.getBoundingClientRect();
  const at = { clientX: rect.left, clientY: rect.bottom, target: control, currentTarget: control, cancelable: false };
  contextMenu(at as unknown as Event, title, entries);
}

function blockTitle(id: string): string {
  const block = activeLayout(layoutsNow()).blocks.find((b) => b.id === id);
  if (isPanel(block)) return block.name || 'Блок';
  return widgetLabel(id) ?? 'Блок';
}

/** The grip's moves, on the active layout; positions count blocks hidden by a switched-off module too. */
function gripMenu(grip: HTMLElement, id: string): void {
  const layout = activeLayout(layoutsNow());
  const at = layout.blocks.findIndex((b) => b.id === id);
  const block = layout.blocks[at];
  if (!block) return;
  const change = (op: (layouts: DayLayouts, layoutId: string) => DayLayouts) => () => saveLayouts((l) => op(l, l.active));
  menuAt(grip, blockTitle(id), [
    at > 0 && { label: 'Выше', onSelect: change((l, lid) => shiftBlock(l, lid, id, -1)) },
    at < layout.blocks.length - 1 && { label: 'Ниже', onSelect: change((l, lid) => shiftBlock(l, lid, id, 1)) },
    {
      label: block.half ? 'Во всю ширину' : 'Половина ширины (две колонки)',
      onSelect: change((l, lid) => toggleHalf(l, lid, id)),
    },
    { label: 'Убрать из раскладки', onSelect: change((l, lid) => removeBlock(l, lid, id)) },
  ]);
}

/** The grip of block `id`: pressed, a menu of moves; dragged, the block's id under `BLOCK_DRAG`. */
export function handle(id: string): HTMLElement {
  const grip: HTMLElement = h(
    'button',
    {
      type: 'button',
      class: 'home-grip',
      draggable: 'true',
      title: 'Перетащи или нажми: выше, ниже, ширина, убрать',
      'aria-label': 'Блок: порядок и ширина',
      dataset: { focusKey: `grip:${id}` },
      onclick: () => gripMenu(grip, id),
    },
    '⋮⋮',
  );
  grip.addEventListener('dragstart', (event) => {
    if (!event.dataTransfer) return;
    event.dataTransfer.setData(BLOCK_DRAG, id);
    event.dataTransfer.effectAllowed = 'move';
    grip.closest('.home-block')?.classList.add('is-dragging');
  });
  grip.addEventListener('dragend', () => grip.closest('.home-block')?.classList.remove('is-dragging'));
  return grip;
}

const carriesBlock = (event: DragEvent): boolean => !!event.dataTransfer && Array.from(event.dataTransfer.types).includes(BLOCK_DRAG);

/** Makes the box of block `id` take block drops: the dragged block goes right before it. */
export function acceptBlocks<N extends HTMLElement>(box: N, id: string): N {
  box.addEventListener('dragover', (event) => {
    if (!carriesBlock(event)) return;
    event.preventDefault();
    box.classList.add('is-drop');
  });
  box.addEventListener('dragleave', (event) => {
    if (!box.contains(event.relatedTarget as Node | null)) box.classList.remove('is-drop');
  });
  box.addEventListener('drop', (event) => {
    box.classList.remove('is-drop');
    if (!carriesBlock(event)) return;
    event.preventDefault();
    const from = event.dataTransfer!.getData(BLOCK_DRAG);
    if (!from || from === id) return;
    void saveLayouts((l) => moveBlock(l, l.active, from, id));
  });
  return box;
}

/** A new own panel, stored on «Сохранить» at the end of layout `layoutId`. */
export function newPanel(layoutId: string): void {
  const panel: DayPanel = { id: newId('dp'), kind: 'panel', name: 'Мой блок', mode: 'tabs', open: true, items: [] };
  editDayPanel(panel, (saved) => void saveLayouts((l) => putPanel(l, layoutId, saved)));
}

/**
 * The layout menu. It works on the layout active when it opened; every entry
 * applies its change to the arrangement as stored when the change is saved, so
 * a change that arrived meanwhile (another window, a sync) stays.
 */
export function layoutMenu(anchor: HTMLElement): void {
  const layouts = layoutsNow();
  const layout = activeLayout(layouts);
  const layoutId = layout.id;
  const settings = store.get().settings;
  const adding = hiddenWidgets(layout)
    .filter((w) => blockShown(settings as never, w.id))
    .map((w) => ({ label: `+ ${w.label}`, onSelect: () => saveLayouts((l) => addBlock(l, layoutId, w.id)) }));
  menuAt(anchor, `Раскладка «${layout.name}»`, [
    { label: '+ Свой блок…', onSelect: () => newPanel(layoutId) },
    ...adding,
    {
      label: '+ Новая раскладка (копия этой)',
      onSelect: async () => {
        const name = await askText({ title: 'Новая раскладка', placeholder: 'Например: Утро, Работа, Выходной' });
        if (!name?.trim()) return;
        await saveLayouts((l) => addLayout(l, name, () => newId('dl'), layoutId));
      },
    },
    {
      label: 'Переименовать',
      onSelect: async () => {
        const current = layoutsNow().items.find((l) => l.id === layoutId)?.name ?? layout.name;
        const name = await askText({ title: 'Название раскладки', value: current });
        if (!name?.trim()) return;
        await saveLayouts((l) => renameLayout(l, layoutId, name));
      },
    },
    layouts.items.length > 1 && { label: 'Удалить раскладку', danger: true, onSelect: () => saveLayouts((l) => removeLayout(l, layoutId)) },
  ]);
}

/** The layout bar: the layout chips (with more than one layout) and the menu's button. */
export function paintLayoutBar(bar: HTMLElement, layouts: DayLayouts): void {
  const several = layouts.items.length > 1;
  const title = 'Блоки «Дня»: добавить, раскладки утро / работа / выходной';
  const menu: HTMLElement = h(
    'button',
    {
      type: 'button',
      class: several ? 'link-btn home-layout-menu is-compact' : 'link-btn home-layout-menu',
      title,
      'aria-label': several ? title : null,
      'aria-haspopup': 'dialog',
      dataset: { focusKey: 'layout-menu' },
      onclick: () => layoutMenu(menu),
    },
    several ? '⚙' : '⚙ Блоки и раскладки',
  );
  const chips = several
    ? h(
        'div',
        { class: 'home-layout-chips', role: 'group', 'aria-label': 'Раскладка дня' },
        ...layouts.items.map((l) =>
          h(
            'button',
            {
              type: 'button',
              class: l.id === layouts.active ? 'chip is-selected' : 'chip',
              'aria-pressed': String(l.id === layouts.active),
              dataset: { focusKey: `layout:${l.id}` },
              onclick: () => saveLayouts((fresh) => setActiveLayout(fresh, l.id)),
            },
            l.name,
          ),
        ),
      )
    : null;
  fill(bar, chips, menu);
}
