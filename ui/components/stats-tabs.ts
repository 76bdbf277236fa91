// The tab row of the statistics section: the overview, each stored dashboard, and "+".
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { storedDashboards } from '../../domain/dashboard-list';
import type { Dashboard } from '../../domain/dashboard';

const LONG_PRESS_MS = 550;

// Loaded on first use: the overview rarely needs the dashboard operations.
const operations = () => import('./dashboards');

/** Right click, the context-menu key or a long press on a touch screen open the dashboard's actions. */
function withActions(tab: HTMLElement, dashboard: Dashboard): HTMLElement {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pressed = false;
  const open = (): void => {
    void operations().then((m) => m.dashboardActions(dashboard));
  };
  const stop = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  tab.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    stop();
    if (pressed) return;
    open();
  });
  tab.addEventListener('pointerdown', (event) => {
    pressed = false;
    if (event.pointerType !== 'touch') return;
    stop();
    timer = setTimeout(() => {
      timer = null;
      pressed = true;
      open();
    }, LONG_PRESS_MS);
  });
  for (const name of ['pointerup', 'pointercancel', 'pointermove'] as const) {
    tab.addEventListener(name, (event) => {
      if (name === 'pointermove' && (event.movementX ** 2 + event.movementY ** 2 < 25)) return;
      stop();
    });
  }
  // The press that opened the actions does not follow the link as well.
  tab.addEventListener('click', (event) => {
    if (!pressed) return;
    pressed = false;
    event.preventDefault();
  });
  return tab;
}

/** `active` is "overview" or the shown dashboard's id. */
export function statsTabs(active: string): HTMLElement {
  const tab = (href: string, label: string, selected: boolean, title?: string): HTMLElement =>
    h(
      'a',
      { class: selected ? 'tabs-item is-active' : 'tabs-item', href, title, 'aria-current': selected ? 'page' : null },
      label,
    );
  return h(
    'nav',
    { class: 'tabs stats-tabs', 'aria-label': 'Статистика' },
    tab('#/insights', 'Обзор', active === 'overview'),
    storedDashboards(store.get().settings).map((d) =>
      withActions(
        tab(`#/dash/${encodeURIComponent(d.id)}`, d.title, d.id === active, 'Правый клик – переименовать или удалить'),
        d,
      ),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'tabs-item tabs-add',
        title: 'Свой дашборд: источники и виджеты',
        'aria-label': 'Новый дашборд',
        onclick: () => operations().then((m) => m.addDashboard()),
      },
      '+',
    ),
  );
}
