// The «День» screen's other built-in blocks: the journal strip and card, the assistant
// card, and the tabs block «Ещё на день», whose tab bodies also stand alone.
import { type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { store, updateSettings } from '../../core/data';
import { reportError } from '../../core/error-report';
import { blockShown } from '../../domain/modules';
import { createdToday } from './day-more-created';
import { habitsBody, mentionsBody, radarBody } from './day-more-tabs';

export { journalCard, journalStrip } from './day-more-journal';
export { aiBlock } from './day-more-ai';
export { createdToday } from './day-more-created';

export const TABS: readonly Readonly<{ id: string; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'radar', label: 'Радар сроков' }),
  Object.freeze({ id: 'created', label: 'Создано сегодня' }),
  Object.freeze({ id: 'habits', label: 'Привычки' }),
  Object.freeze({ id: 'mentions', label: 'Упоминания' }),
]);

const TAB_IDS: readonly string[] = TABS.map((t) => t.id);
const DRAG_TYPE = 'text/x-day-tab';

/** The saved order of known tabs, then the missing ones in default order, without those switched off. */
function shownTabs(): string[] {
  const settings = store.get().settings;
  const saved = Array.isArray(settings.dayTabs) ? settings.dayTabs : [];
  const order: string[] = [];
  for (const id of [...saved, ...TAB_IDS]) if (TAB_IDS.includes(id) && !order.includes(id)) order.push(id);
  return order.filter((id) => blockShown(settings, id));
}

/** The stored choice while it is shown, else the first shown tab. */
function selectedTab(shown: readonly string[]): string {
  const chosen = store.get().settings.dayTab;
  return typeof chosen === 'string' && shown.includes(chosen) ? chosen : shown[0];
}

/** `dragged` taken out of the order and put directly before `target`. */
function movedBefore(order: readonly string[], dragged: string, target: string): string[] {
  const rest = order.filter((id) => id !== dragged);
  const at = rest.indexOf(target);
  if (at < 0) return [...order];
  return [...rest.slice(0, at), dragged, ...rest.slice(at)];
}

const labelOf = (id: string): string => TABS.find((t) => t.id === id)?.label ?? id;

/** The body of one tab for the screen's day; radar and habits always show today. */
export function tabBody(id: string, day: DayString, noteId: string | null): HTMLElement {
  switch (id) {
    case 'radar':
      return radarBody();
    case 'created':
      return createdToday(day);
    case 'habits':
      return habitsBody();
    case 'mentions':
      return mentionsBody(day, noteId);
    default:
      return h('div');
  }
}

// The tab being dragged; kept outside the block, which a repaint may rebuild meanwhile.
let dragged: string | null = null;

function tabStrip(shown: readonly string[], selected: string, uid: string): HTMLElement {
  const buttons = shown.map((id) => {
    const isSelected = id === selected;
    const tab = h(
      'button',
      {
        type: 'button',
        role: 'tab',
        class: isSelected ? 'day-panel-tab day-tab is-selected' : 'day-panel-tab day-tab',
        id: `${uid}-${id}`,
        'aria-selected': String(isSelected),
        'aria-controls': `${uid}-body`,
        tabindex: isSelected ? '0' : '-1',
        draggable: 'true',
        title: 'Перетащи, чтобы поменять порядок вкладок',
        'data-focus-key': `day-tab:${id}`,
        'data-tab': id,
        onclick: () => updateSettings({ dayTab: id }),
      },
      labelOf(id),
    );
    tab.addEventListener('dragstart', (event) => {
      dragged = id;
      event.dataTransfer?.setData(DRAG_TYPE, id);
      if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
    });
    tab.addEventListener('dragend', () => {
      dragged = null;
    });
    tab.addEventListener('dragover', (event) => {
      if (!dragged || dragged === id) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    });
    tab.addEventListener('drop', (event) => {
      const moving = dragged;
      dragged = null;
      if (!moving || moving === id) return;
      event.preventDefault();
      updateSettings({ dayTabs: movedBefore(shown, moving, id) }).catch(reportError);
    });
    return tab;
  });
  const strip = h('div', { class: 'day-panel-tabs day-tabs', role: 'tablist', 'aria-label': 'Ещё на день' }, buttons);
  strip.addEventListener('keydown', (event) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const at = buttons.findIndex((b) => b === document.activeElement);
    buttons[(at + step + buttons.length) % buttons.length]?.click();
  });
  return strip;
}

let blocks = 0;

/** The folded block of the day's tabs; `customize` is its «Настроить». */
export function tabsBlock(day: DayString, noteId: string | null, customize: () => void): HTMLElement {
  const shown = shownTabs();
  const selected = selectedTab(shown);
  const uid = `day-tabs-${++blocks}`;
  const strip = tabStrip(shown, selected, uid);
  // A repaint replaces the strip: a tab that had the focus hands it to the selected one,
  // and a narrow strip scrolls the selected tab into sight.
  const active = document.activeElement;
  const hadFocus = active instanceof HTMLElement && active.classList.contains('day-tab');
  requestAnimationFrame(() => {
    const tab = strip.querySelector<HTMLElement>('.day-tab.is-selected');
    if (!tab?.isConnected) return;
    if (hadFocus && !active.isConnected) tab.focus();
    const left = tab.offsetLeft;
    const right = left + tab.offsetWidth;
    if (left < strip.scrollLeft || right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = left - (strip.clientWidth - tab.offsetWidth) / 2;
  });
  return h(
    'section',
    { class: 'day-panel card day-tabs-block' },
    h(
      'details',
      { class: 'day-panel-fold day-tabs-fold', 'data-keep': 'day-tabs' },
      h('summary', { class: 'day-panel-summary' }, h('span', { class: 'day-panel-name' }, 'Ещё на день')),
      h(
        'div',
        { class: 'day-panel-body' },
        strip,
        h('div', { class: 'day-tabs-panel', role: 'tabpanel', id: `${uid}-body`, 'aria-labelledby': `${uid}-${selected}` }, tabBody(selected, day, noteId)),
      ),
    ),
    h(
      'div',
      { class: 'day-panel-tools' },
      h(
        'button',
        { type: 'button', class: 'link-btn day-panel-setup', 'aria-label': 'Настроить «Ещё на день»', title: 'Настроить «Ещё на день»', onclick: () => customize() },
        'Настроить',
      ),
    ),
  );
}
