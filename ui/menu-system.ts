// The left menu's block frame (head, collapse, order) and its first block,
// "Разделы": the system sections with their groups and the hidden list.
import { h, type Child } from '../core/dom';
import { store } from '../core/data';
import {
  groupFirst,
  placeBefore,
  sectionOrder,
  shiftGroup,
  shiftSection,
  swapAt,
  systemDrop,
  systemItems,
  type BlockId,
  type SystemSection,
} from '../domain/menu-sections';
import { GROUP_KEY, groupsOf, moveToGroup, newGroupId, systemLayout, type NavGroup, type NavSettings } from '../domain/nav-groups';
import { askText } from './components/ask-text';
import { choosePopover } from './components/popover';
import { icon } from './icons';
import { draggable } from './menu-drag';
import { contextMenu, type ContextMenuEntry } from './menus';
import { currentNav, mergeNav } from './nav';

/**
 * A function rather than a value, so a handler that runs long after drawing reads the settings of
 * that moment.
 */
const settings = (): Readonly<Record<string, unknown>> => store.get().settings;
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : []);
/**
 * Returns a new array and leaves the given one alone: ['a', 'b'] with 'a' gives ['b'], with 'c'
 * gives ['a', 'b', 'c'].
 */
const toggled = (list: readonly string[], key: string): string[] => (list.includes(key) ? list.filter((k) => k !== key) : [...list, key]);

/** Opens a context menu on the platform's context-menu gesture of `element`. */
export function onContext(element: HTMLElement, open: (event: MouseEvent) => unknown): void {
  element.addEventListener('contextmenu', (event) => {
    // Keeps the browser's own menu from opening over ours.
    event.preventDefault();
    // Without this the event would bubble on, and an ancestor with its own handler would open a
    // second menu.
    event.stopPropagation();
    void open(event);
  });
}

/** Toggles a key of `collapsed` (a block id or "folder:" and a pin folder id). */
export function toggleCollapsed(key: string): Promise<unknown> {
  // Toggles against the nav passed to the callback, not against what was on screen, so keys of
  // other blocks and folders stay as last stored.
  return mergeNav((nav) => ({ collapsed: toggled(listOf(nav.collapsed), key) }));
}

/**
 * A missing or malformed list reads as nothing collapsed, so blocks and folders are open by
 * default.
 */
export function isCollapsed(nav: NavSettings, key: string): boolean {
  return listOf(nav.collapsed).includes(key);
}

/**
 * Decoration hidden from screen readers; each button that holds it states the same through
 * aria-expanded.
 */
const chevron = (open: boolean): HTMLElement => h('span', { class: 'side-chevron', 'aria-hidden': 'true' }, open ? '▾' : '▸');

// ---- the block frame ----

export interface BlockOptions {
  /**
   * Receives the "+" button itself, so a popover can be placed by it. Without this option the head
   * has no "+".
   */
  add?: (anchor: HTMLElement) => unknown;
  addTitle?: string;
  /**
   * A function, so that a collapsed block does not build its content at all.
   */
  body?: () => Child;
}

/**
 * Works out the order inside the merge and hands `change` that order with the block's index in it,
 * so menu entries and drops need not carry positions from an earlier drawing.
 */
const moveBlock = (id: BlockId, change: (order: BlockId[], at: number) => BlockId[]): Promise<unknown> =>
  mergeNav((nav) => {
    const order = sectionOrder(nav);
    return { secOrder: change(order, order.indexOf(id)) };
  });

/** One block of the menu: its head (title, "+", grip) and, while open, its body. */
export function sectionBlock(id: BlockId, title: string, options: BlockOptions = {}): HTMLElement {
  const open = !isCollapsed(currentNav(), id);
  const head = h(
    'div',
    { class: 'side-block-head', title: 'Перетащи, чтобы переставить раздел' },
    h(
      'button',
      { type: 'button', class: 'side-block-title', 'aria-expanded': String(open), dataset: { focusKey: `block:${id}` }, onclick: () => toggleCollapsed(id) },
      chevron(open),
      h('span', null, title),
    ),
    options.add
      ? h('button', {
          type: 'button',
          class: 'side-block-add',
          title: options.addTitle,
          'aria-label': options.addTitle,
          dataset: { focusKey: `block:${id}` },
          html: icon('plus'),
          // currentTarget is the button even when the click lands on the icon inside it, which
          // `target` would give instead.
          onclick: (event: MouseEvent) => options.add?.(event.currentTarget as HTMLElement),
        })
      : null,
    h('span', { class: 'side-grip', 'aria-hidden': 'true' }, '⋮⋮'),
  );
  // `from` is the block being dragged and `id` the one it is dropped on, which serves as the
  // reference place.
  draggable(head, 'section', id, (from) => moveBlock(from as BlockId, (order) => placeBefore(order, from as BlockId, id)));
  onContext(head, (event) => {
    // Read when the menu opens and used just to choose the entries: the first block gets neither
    // "Наверх" nor "Выше", the last one no "Ниже". contextMenu skips the false values these
    // conditions leave.
    const order = sectionOrder(currentNav());
    const at = order.indexOf(id);
    // Read again rather than taken from `open`, which belongs to the time of drawing, so that the
    // label fits what the toggle will do.
    const nowOpen = !isCollapsed(currentNav(), id);
    contextMenu(event, title, [
      at > 0 && { label: 'Наверх', onSelect: () => moveBlock(id, (o) => placeBefore(o, id, o[0]!)) },
      at > 0 && { label: 'Выше', onSelect: () => moveBlock(id, (o, i) => swapAt(o, i, -1)) },
      at < order.length - 1 && { label: 'Ниже', onSelect: () => moveBlock(id, (o, i) => swapAt(o, i, 1)) },
      { label: nowOpen ? 'Свернуть' : 'Развернуть', onSelect: () => toggleCollapsed(id) },
    ]);
  });
  return h('section', { class: open ? 'side-block' : 'side-block is-collapsed', dataset: { block: id } }, head, open && options.body ? h('div', { class: 'side-block-body' }, options.body()) : null);
}

// ---- the system sections ----

const groupOfSection = (nav: NavSettings, id: string): NavGroup | null => groupsOf(nav).find((g) => g.items.includes(id)) ?? null;

/**
 * `from` is a section id or a group id behind GROUP_KEY, since both are dragged as "system"; `to`
 * is a section id.
 */
const dropOnSection = (from: string, to: string): Promise<unknown> => mergeNav((nav) => systemDrop(nav, settings(), from, to));

/**
 * The added slash means "#/notes" matches "#/notes/type/x" but not "#/notesx".
 */
function isHere(section: SystemSection): boolean {
  const address = location.hash;
  return address === section.href || address.startsWith(section.href + '/');
}

async function chooseGroup(section: SystemSection): Promise<void> {
  const nav = currentNav();
  // Looks up the section's link by its data-path in the live page; if none is there, the popover
  // is anchored to the body.
  const anchor = document.querySelector(`.side [data-path="${section.id}"]`) ?? document.body;
  // The empty string is the id of "Без группы" in the options below; it becomes null again before
  // moveToGroup is called.
  const current = groupOfSection(nav, section.id)?.id ?? '';
  // The leading NUL character keeps this marker from being mistaken for the id of an ordinary
  // group.
  const NEW = '\u0000new';
  choosePopover(anchor, {
    title: `«${section.title}» – в группу`,
    value: current,
    options: [
      { id: '', label: 'Без группы' },
      ...groupsOf(nav).map((g) => ({ id: g.id, label: `📁 ${g.name}` })),
      { id: NEW, label: '+ Новая группа…' },
    ],
    onSelect: async (choice) => {
      if (choice !== NEW) {
        // The popover may stay open for a while, so the groups are read again from the merge's own
        // nav.
        await mergeNav((fresh) => ({ groups: moveToGroup(groupsOf(fresh), section.id, String(choice) || null) }));
        return;
      }
      const name = (await askText({ title: 'Новая группа разделов', placeholder: 'Например: Планирование' }))?.trim();
      if (!name) return;
      // Made before the merge because it is needed twice: as the id of the new group and as its
      // key in groupsOpen.
      const id = newGroupId();
      // Group and open state go in one patch. Without the stored `true`, groupOpen would fall back
      // on the address, and the section just moved could vanish into a closed group.
      await mergeNav((fresh) => ({
        groups: moveToGroup(groupsOf(fresh), section.id, null, { name, newId: () => id }),
        groupsOpen: { ...groupsOpenOf(fresh), [id]: true },
      }));
    },
  });
}

const hide = (id: string, hidden: boolean): Promise<unknown> =>
  mergeNav((nav) => {
    // Removing the id first keeps it from being stored twice; hiding then appends it, and
    // restoring simply leaves it out.
    const list = listOf(nav.hiddenSections).filter((x) => x !== id);
    return { hiddenSections: hidden ? [...list, id] : list };
  });

function sectionMenu(event: MouseEvent, section: SystemSection, hidden: boolean): void {
  // A hidden section has no place among the visible ones, so moving and grouping are not offered,
  // just the way back.
  if (hidden) {
    contextMenu(event, section.title, [{ label: 'Вернуть в меню', onSelect: () => hide(section.id, false) }]);
    return;
  }
  const nav = currentNav();
  const visible = systemItems(nav, settings()).visible;
  // Gives -1 if the section is no longer visible; both conditions below then fail, so neither
  // "Поднять" nor "Опустить" appears.
  const at = visible.findIndex((s) => s.id === section.id);
  const items: ContextMenuEntry[] = [
    at > 0 && { label: 'Поднять', onSelect: () => mergeNav((fresh) => shiftSection(fresh, settings(), section.id, -1)) },
    at >= 0 && at < visible.length - 1 && { label: 'Опустить', onSelect: () => mergeNav((fresh) => shiftSection(fresh, settings(), section.id, 1)) },
    { label: 'В папку…', onSelect: () => chooseGroup(section) },
    groupOfSection(nav, section.id) && {
      label: 'Вынести из папки',
      // A null group with no new group to make takes the section out of the one holding it.
      onSelect: () => mergeNav((fresh) => ({ groups: moveToGroup(groupsOf(fresh), section.id, null) })),
    },
    { label: 'Скрыть', onSelect: () => hide(section.id, true) },
  ];
  contextMenu(event, section.title, items);
}

/**
 * Draws both visible and hidden sections. A hidden one shows no count and gets a "вернуть" button.
 * A section absent from `counts` has 0, and 0 is not shown.
 */
function sectionLink(section: SystemSection, counts: Readonly<Record<string, number>>, hidden = false): HTMLElement {
  const count = counts[section.id] ?? 0;
  const link = h(
    'a',
    { class: 'side-link', href: section.href, dataset: { path: section.id, focusKey: section.id } },
    h('span', { class: 'side-icon', html: icon(section.icon) }),
    h('span', { class: 'side-label' }, section.title),
    !hidden && count > 0 ? h('span', { class: section.id === 'inbox' ? 'side-count is-accent' : 'side-count' }, String(count)) : null,
  );
  const row = h(
    'div',
    { class: hidden ? 'side-row is-hidden' : 'side-row' },
    link,
    hidden
      ? h('button', { type: 'button', class: 'side-restore', title: `Вернуть «${section.title}» в меню`, dataset: { focusKey: section.id }, onclick: () => hide(section.id, false) }, 'вернуть')
      : null,
  );
  // A hidden section can be neither dragged nor dropped on.
  if (!hidden) draggable(row, 'system', section.id, dropOnSection);
  onContext(row, (event) => sectionMenu(event, section, hidden));
  return row;
}

function groupsOpenOf(nav: NavSettings): Record<string, boolean> {
  const map = nav.groupsOpen;
  // An array is an object to typeof, hence the separate check. Anything but a plain map reads as
  // no stored states.
  return map && typeof map === 'object' && !Array.isArray(map) ? map : {};
}

function groupOpen(nav: NavSettings, group: NavGroup, sections: readonly SystemSection[]): boolean {
  const stored = groupsOpenOf(nav);
  // A stored state wins, so a group closed by hand stays closed even on a page inside it. Without
  // one, the group is open while one of its sections is on screen. hasOwn keeps inherited names
  // such as "constructor" from counting as stored.
  return Object.hasOwn(stored, group.id) ? stored[group.id] === true : sections.some(isHere);
}

function groupMenu(event: MouseEvent, group: NavGroup): void {
  contextMenu(event, group.name, [
    { label: 'Поднять', onSelect: () => mergeNav((nav) => shiftGroup(nav, settings(), group.id, -1)) },
    { label: 'Опустить', onSelect: () => mergeNav((nav) => shiftGroup(nav, settings(), group.id, 1)) },
    {
      label: 'Переименовать',
      onSelect: async () => {
        // The name is read when the entry is chosen, so the prompt starts from the current one;
        // the drawn name is used if the group is gone.
        const current = groupsOf(currentNav()).find((g) => g.id === group.id)?.name ?? group.name;
        const name = (await askText({ title: 'Название группы', value: current }))?.trim();
        if (!name) return;
        // Replaces the name in the newest groups and keeps their order. If the group was removed
        // meanwhile, nothing matches and no name changes.
        await mergeNav((nav) => ({ groups: groupsOf(nav).map((g) => (g.id === group.id ? { ...g, name } : g)) }));
      },
    },
    {
      label: 'Удалить группу (разделы – без группы)',
      danger: true,
      // Membership lives in the group's own items, so dropping the group frees its sections
      // without touching them.
      onSelect: () => mergeNav((nav) => ({ groups: groupsOf(nav).filter((g) => g.id !== group.id) })),
    },
  ]);
}

function groupBlock(nav: NavSettings, group: NavGroup, sections: SystemSection[], counts: Readonly<Record<string, number>>): HTMLElement {
  const open = groupOpen(nav, group, sections);
  // Shown on the head while the group is closed, as the links with the separate counts are not
  // drawn then: counts of 3 and 2 give 5.
  const sum = sections.reduce((total, s) => total + (counts[s.id] ?? 0), 0);
  const head = h(
    'button',
    {
      type: 'button',
      class: 'side-group-head',
      'aria-expanded': String(open),
      dataset: { focusKey: GROUP_KEY + group.id },
      onclick: () => {
        const fresh = currentNav();
        // Worked out at the click, because with no stored state the answer depends on the address,
        // which may have changed since drawing. The opposite is then stored, and from there on the
        // address no longer decides.
        const now = groupOpen(fresh, group, sections);
        return mergeNav((latest) => ({ groupsOpen: { ...groupsOpenOf(latest), [group.id]: !now } }));
      },
    },
    chevron(open),
    h('span', { class: 'side-icon', html: icon('folder') }),
    h('span', { class: 'side-label' }, group.name),
    !open && sum > 0 ? h('span', { class: 'side-count is-accent' }, String(sum)) : null,
  );
  // A drop on the head is treated as a drop on the group's first section; if there is none,
  // nothing happens. The prefix tells group ids from section ids within the "system" kind.
  draggable(head, 'system', GROUP_KEY + group.id, (from) => {
    const first = groupFirst(currentNav(), settings(), group.id);
    return first ? dropOnSection(from, first) : undefined;
  });
  onContext(head, (event) => groupMenu(event, group));
  return h(
    'div',
    { class: open ? 'side-group is-open' : 'side-group' },
    head,
    open ? h('div', { class: 'side-group-items' }, sections.map((s) => sectionLink(s, counts))) : null,
  );
}

/** The content of the "Разделы" block; `counts` maps section ids to numbers. */
export function systemNav(counts: Readonly<Record<string, number>> = {}): HTMLElement[] {
  const nav = currentNav();
  const { visible, hidden } = systemItems(nav, settings());
  // systemLayout turns the visible sections and the groups into one sequence of single links and
  // group blocks; hidden sections are drawn separately below.
  const rows = systemLayout(visible, groupsOf(nav)).map((row) =>
    row.kind === 'item' ? sectionLink(row.section, counts) : groupBlock(nav, row.group, row.sections, counts),
  );
  const out = [h('nav', { class: 'side-sections', 'aria-label': 'Разделы' }, rows)];
  if (hidden.length > 0) {
    // A missing value counts as closed, and the click handler uses the same comparison, so the
    // first click opens the list.
    const open = nav.hiddenOpen === true;
    out.push(
      h(
        'div',
        { class: 'side-hidden' },
        h(
          'button',
          {
            type: 'button',
            class: 'side-hidden-head',
            title: 'Правый клик по разделу – скрыть или вернуть',
            'aria-expanded': String(open),
            onclick: () => mergeNav((fresh) => ({ hiddenOpen: fresh.hiddenOpen !== true })),
          },
          h('span', null, `Скрытые · ${hidden.length}`),
          chevron(open),
        ),
        open ? hidden.map((s) => sectionLink(s, counts, true)) : null,
      ),
    );
  }
  return out;
}
