// The account menu of the left menu's account row. Accounts cannot be connected
// yet, so it says where the data lives and offers the sign-in, the guide and
// the settings sections.
import { h, type Child } from '../../core/dom';
import { store } from '../../core/data';
import { icon } from '../icons';
import { openPopover, type PopoverHandle } from './popover';

/** The settings sections listed in the menu: icon, label and section id. */
export const SECTIONS: readonly (readonly [string, string, string])[] = Object.freeze([
  ['user', 'Аккаунт', 'account'],
  ['plug', 'Подключения и синхронизация', 'sync'],
  ['box', 'Импорт и экспорт', 'import'],
  ['sparkle', 'Функции ИИ', 'ai'],
  ['eye', 'Внешний вид', 'appearance'],
  ['flag', 'Методика', 'method'],
  ['bell', 'Уведомления', 'notifications'],
  ['clip', 'Вложения', 'files'],
  ['trash', 'Корзина', 'trash'],
]);

interface Row {
  icon: string;
  label: string;
  hint?: string;
  compact?: boolean;
  /**
   * Receives the menu's close function and decides itself whether to call it; the row never closes
   * the menu on its own.
   */
  run(close: () => void): unknown;
}

/**
 * The label and hint are passed as child text, while only the icon goes in through html. Without a
 * hint, null stands in for the second line.
 */
function row({ icon: name, label, hint, compact, run }: Row, close: () => void): HTMLElement {
  return h(
    'button',
    { type: 'button', class: compact ? 'account-row is-compact' : 'account-row', onclick: () => run(close) },
    h('span', { class: 'account-row-icon', html: icon(name) }),
    h('span', { class: 'account-row-text' }, h('span', null, label), hint ? h('span', { class: 'account-row-hint' }, hint) : null),
  );
}

/**
 * Curried so that a row can be given its address when the menu is built and its close function
 * only on the click. opens('#/guide') returns the handler that closes the menu and then changes
 * the hash.
 */
const opens =
  (address: string) =>
  (close: () => void): void => {
    close();
    location.hash = address;
  };

/**
 * The stored value has an unknown shape, so only an own 'local.cloud' entry holding a non-null
 * object passes; a string, a number or a missing entry gives null. The fields stay unknown and
 * must be checked by the reader.
 */
function cloudRecord(): { userId?: unknown; name?: unknown; email?: unknown } | null {
  const meta = store.get().meta;
  const value = Object.hasOwn(meta, 'local.cloud') ? meta['local.cloud'] : null;
  return value && typeof value === 'object' ? (value as { userId?: unknown }) : null;
}

/**
 * Turns anything but a string into '', which lets the callers below use || and && on unverified
 * fields.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Reads the account record once per call and does not subscribe to the store, so a menu already
 * built keeps the head it was built with.
 */
function content(close: () => void): Child {
  const account = cloudRecord();
  // A record alone is not enough: without a truthy userId the signed-out head is shown, even if a
  // name is present.
  const signedIn = Boolean(account?.userId);
  const head = signedIn
    ? [
        h('div', { class: 'account-name' }, text(account?.name) || text(account?.email)),
        text(account?.email) && text(account?.email) !== text(account?.name) ? h('div', { class: 'account-muted' }, text(account?.email)) : null,
        row(
          {
            icon: 'sync',
            label: 'Синхронизировать сейчас',
            // Loads the menu head module only on the click. This row ignores close, unlike the
            // rows built with opens.
            run: async () => (await import('../menu-head')).syncEverything(),
          },
          close,
        ),
      ]
    : [
        h('div', { class: 'account-name' }, 'Вы не вошли'),
        h('div', { class: 'account-muted' }, 'Данные только на этом устройстве. Войдите – и они будут на телефоне, компьютере и в браузере.'),
        row({ icon: 'user', label: 'Войти в аккаунт', run: opens('#/login') }, close),
      ];
  // The rows below the head are the same signed in or out. Section ids become addresses, so 'sync'
  // leads to #/settings/sync; changing an id in SECTIONS changes the route.
  return h(
    'div',
    { class: 'account-menu-body' },
    head,
    row({ icon: 'help', label: 'Как пользоваться', run: opens('#/guide') }, close),
    h('div', { class: 'account-heading' }, 'Настройки'),
    SECTIONS.map(([name, label, id]) => row({ icon: name, label, compact: true, run: opens(`#/settings/${id}`) }, close)),
    row({ icon: 'sliders', label: 'Все настройки', compact: true, run: opens('#/settings') }, close),
  );
}

/** Opens the account menu at `anchor`. */
export function openAccountMenu(anchor: HTMLElement): PopoverHandle {
  const handle = openPopover(anchor, { className: 'account-menu', render: (close) => content(close) });
  handle.dialog.setAttribute('aria-label', 'Аккаунт и настройки');
  return handle;
}
