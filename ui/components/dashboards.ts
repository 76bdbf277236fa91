// The user's dashboards: the effective list, its writes and the operations the tab row
// and the dashboards screen offer (add, rename, rebuild, delete). Every write changes
// only its own part of the list as stored at that moment.
import { store, updateSettings } from '../../core/data';
import { go } from '../../core/router';
import { createDashboard, typeStatsDashboard, type Dashboard, type DashboardWidget } from '../../domain/dashboard';
import {
  changedDashboard,
  effectiveDashboards,
  movedCard,
  restoredDashboard,
  withCard,
  withDashboard,
  withoutCard,
} from '../../domain/dashboard-list';
import type { NoteType } from '../../domain/note-types';
import { toast } from '../toast';
import { askText } from './ask-text';
import { openSheet } from './sheet';

/** The dashboards as the state holds them, with the default while none were ever stored. */
export function dashboards(): Dashboard[] {
  return effectiveDashboards(store.get().settings);
}

/** Stores the list made from the stored one by `change`. */
export async function changeDashboards(change: (list: Dashboard[]) => Dashboard[]): Promise<void> {
  await updateSettings((settings) => ({ dashboards: change(effectiveDashboards(settings)) }));
}

export function saveDashboards(list: readonly Dashboard[]): Promise<void> {
  return changeDashboards(() => [...list]);
}

export function saveDashboard(dashboard: Dashboard): Promise<void> {
  return changeDashboards((list) => withDashboard(list, dashboard));
}

/** Saves one card into its dashboard, in its place or at the end. */
export function saveCard(dashboard: Dashboard, card: DashboardWidget): Promise<void> {
  return changeDashboards((list) => withCard(list, dashboard, card));
}

export function moveWidget(dashboardId: string, cardId: string, step: -1 | 1): Promise<void> {
  return changeDashboards((list) => movedCard(list, dashboardId, cardId, step));
}

export function removeWidget(dashboardId: string, cardId: string): Promise<void> {
  return changeDashboards((list) => withoutCard(list, dashboardId, cardId));
}

export async function addDashboard(): Promise<void> {
  const answer = await askText({ title: 'Новый дашборд', placeholder: 'Например, «Спорт»' });
  const title = answer?.trim();
  if (!title) return;
  const dashboard = createDashboard({ title });
  await changeDashboards((list) => [...list, dashboard]);
  go(`dash/${dashboard.id}`);
}

/** The dashboard the address shows: the one it names, else the first; none off the dashboards screen. */
function shownDashboard(list: readonly Dashboard[]): Dashboard | undefined {
  const match = /^#\/dash(?:\/([^/?#]*))?(?:[/?#]|$)/.exec(location.hash);
  if (!match) return undefined;
  let wanted = match[1] ?? '';
  try {
    wanted = decodeURIComponent(wanted);
  } catch {
    // An undecodable address names no dashboard.
  }
  return list.find((d) => d.id === wanted) ?? list[0];
}

export async function removeDashboard(id: string): Promise<void> {
  const before = dashboards();
  const index = before.findIndex((d) => d.id === id);
  if (index < 0) return;
  const removed = before[index];
  await changeDashboards((list) => list.filter((d) => d.id !== id));
  if (shownDashboard(before)?.id === id) go('insights');
  toast(`Дашборд «${removed.title}» удалён`, {
    action: 'Отменить',
    onAction: () => changeDashboards((list) => restoredDashboard(list, removed, index)),
  });
}

async function renameDashboard(dashboard: Dashboard): Promise<void> {
  const answer = await askText({ title: 'Название дашборда', value: dashboard.title });
  const title = answer?.trim();
  if (!title) return;
  await changeDashboards((list) => changedDashboard(list, dashboard.id, (d) => ({ ...d, title })));
}

function typeOf(dashboard: Dashboard): NoteType | undefined {
  if (!dashboard.id.startsWith('type-')) return undefined;
  const typeId = dashboard.id.slice('type-'.length);
  return (store.get().noteTypes as unknown as NoteType[]).find((t) => t?.id === typeId);
}

export function dashboardActions(dashboard: Dashboard): void {
  const type = typeOf(dashboard);
  openSheet(dashboard.title, [
    type && {
      label: '📊 Пересобрать по свойствам типа',
      onSelect: () =>
        changeDashboards((list) =>
          changedDashboard(list, dashboard.id, (d) => ({ ...typeStatsDashboard(type), title: d.title })),
        ),
    },
    { label: 'Переименовать', onSelect: () => renameDashboard(dashboard) },
    { label: 'Удалить дашборд', danger: true, onSelect: () => removeDashboard(dashboard.id) },
  ]);
}
