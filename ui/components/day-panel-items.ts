// What the own panels and their editor both say about a panel's contents.
import { store } from '../../core/data';
import { widgetLabel, type DayPanelItem } from '../../domain/day-layout';

export const BAD_ADDRESS = 'Укажите адрес HTTPS или iframe с адресом сайта';
export const ADD_CONTENT = '+ Добавить содержимое';

export const KIND_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  widget: 'Функция дня',
  note: 'Заметка',
  collection: 'Список с фильтрами',
  web: 'Сайт',
});

export const kindCaption = (kind: string): string => KIND_CAPTIONS[kind] ?? 'Содержимое';

const noteTitle = (noteId: string | undefined): string | undefined =>
  (store.get().notes as { id: string; title?: string }[]).find((n) => n.id === noteId)?.title;

/** The item's own name, else the name of its source, else "Без названия". */
export function itemName(item: DayPanelItem): string {
  if (item.name && item.name.trim()) return item.name;
  let derived: string | undefined;
  if (item.kind === 'widget') derived = widgetLabel(item.widget ?? '');
  else if (item.kind === 'note') derived = noteTitle(item.noteId);
  else if (item.kind === 'web') derived = item.url;
  return derived && derived.trim() ? derived : 'Без названия';
}
