// The own panel's editor: name, layout of the contents, open state and the list
// of contents. It works on a copy; nothing leaves it before "Сохранить".
import { h } from '../../core/dom';
import { newId } from '../../core/ids';
import { store } from '../../core/data';
import { DAY_WIDGETS, PANEL_NAME, type DayPanel, type DayPanelItem } from '../../domain/day-layout';
import { blockShown } from '../../domain/modules';
import { embedUrl } from '../../domain/web-embed';
import { toast } from '../toast';
import { askText } from './ask-text';
import { ADD_CONTENT, BAD_ADDRESS, itemName, kindCaption } from './day-panel-items';
import { chips } from './fields';
import { createModal, refocus } from './modal';
import { choosePopover } from './popover';

const TITLE = 'Настроить блок';

/** Widgets a panel may hold: neither the day note nor the tabs block, and only those shown. */
export function panelWidgets(settings: Parameters<typeof blockShown>[0]): typeof DAY_WIDGETS {
  // The settings are consulted on each call, so a block switched off there is no longer offered.
  return DAY_WIDGETS.filter((w) => w.id !== 'tabs' && w.id !== 'note' && blockShown(settings, w.id));
}

/**
 * Returns the dialog already open. The list edits go straight into work, while name, layout and
 * open state are gathered from their controls on saving; onSave is called only then, and
 * cancelling simply drops the copy.
 */
export function editDayPanel(panel: DayPanel, onSave: (panel: DayPanel) => void): HTMLDialogElement {
  // Taken before the modal moves the focus, so that closing can give it back.
  const opener = document.activeElement;
  // The copy has to be deep: renaming writes into the item objects themselves, and a shallow one
  // would change the caller's panel before saving.
  const work: DayPanel = structuredClone(panel);
  // The functions below use items as an array without checking, so a panel stored without one
  // starts empty.
  if (!Array.isArray(work.items)) work.items = [];
  // Any value other than "stack", a missing one included, counts as tabs.
  let mode: DayPanel['mode'] = work.mode === 'stack' ? 'stack' : 'tabs';

  const { dialog, close, show } = createModal({ className: 'sheet stage-dialog day-panel-editor', label: TITLE, onClosed: () => refocus(opener) });

  const nameInput = h('input', {
    type: 'text',
    class: 'input',
    id: 'day-panel-name',
    'aria-label': 'Название блока',
    'data-no-tags': '',
    value: (work.name ?? '').trim() || PANEL_NAME,
  }) as HTMLInputElement;
  const modeChips = chips(
    [
      { id: 'tabs', label: 'Вкладки' },
      { id: 'stack', label: 'Друг под другом' },
    ],
    mode,
    (id) => {
      mode = id === 'stack' ? 'stack' : 'tabs';
    },
  );
  modeChips.setAttribute('aria-label', 'Расположение содержимого');
  const openBox = h('input', { type: 'checkbox', checked: work.open === true }) as HTMLInputElement;
  const list = h('div', { class: 'panel-items' });
  const addButton: HTMLElement = h('button', { type: 'button', class: 'btn panel-add', onclick: (): void => addContent(addButton) }, ADD_CONTENT);

  // The buttons at both ends are disabled, so both indexes are in range. With [A, B], moving B up
  // is swap(1, 0) and gives [B, A]. The pressed button vanishes in the redraw, so the focus goes
  // to the moved item's name; the class in the selector is needed because the row's buttons carry
  // the same key.
  function swap(at: number, to: number): void {
    const items = work.items;
    [items[at], items[to]] = [items[to]!, items[at]!];
    drawList();
    list.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(items[to]!.id)}"].panel-item-name`)?.focus();
  }

  // Rows capture their position when drawn, so each change to the order or number of items has to
  // call this again, or the arrows would move the wrong entries.
  function drawList(): void {
    const items = work.items;
    if (!items.length) {
      list.replaceChildren(h('p', { class: 'panel-items-empty muted' }, 'Добавьте функции, заметки, список с фильтрами или сайт.'));
      return;
    }
    list.replaceChildren(
      ...items.map((item, at) =>
        h(
          'div',
          { class: 'panel-item-row' },
          h('input', {
            type: 'text',
            class: 'input panel-item-name',
            'aria-label': 'Название содержимого',
            'data-focus-key': item.id,
            'data-no-tags': '',
            value: itemName(item),
            // Writes into the working item without redrawing, which would replace the input and
            // lose the caret.
            oninput: (event: Event) => {
              item.name = (event.target as HTMLInputElement).value;
            },
          }),
          h('span', { class: 'panel-item-kind' }, kindCaption(item.kind)),
          h(
            'div',
            { class: 'panel-item-tools' },
            h('button', { type: 'button', class: 'btn panel-item-btn', 'aria-label': 'Содержимое выше', title: 'Содержимое выше', 'data-focus-key': item.id, disabled: at === 0, onclick: () => swap(at, at - 1) }, '↑'),
            h('button', { type: 'button', class: 'btn panel-item-btn', 'aria-label': 'Содержимое ниже', title: 'Содержимое ниже', 'data-focus-key': item.id, disabled: at === items.length - 1, onclick: () => swap(at, at + 1) }, '↓'),
            h(
              'button',
              {
                type: 'button',
                class: 'btn panel-item-btn',
                'aria-label': 'Убрать содержимое',
                title: 'Убрать содержимое',
                'data-focus-key': item.id,
                onclick: () => {
                  // Compares by identity, so just this object goes. The row and its button
                  // disappear with it, hence the focus on the add button.
                  work.items = work.items.filter((i) => i !== item);
                  drawList();
                  addButton.focus();
                },
              },
              'Убрать',
            ),
          ),
        ),
      ),
    );
  }

  // The type forbids an id in the argument; one there would override the new id, because the
  // spread comes after it.
  function add(item: Omit<DayPanelItem, 'id'>): void {
    work.items.push({ id: newId('pi'), ...item } as DayPanelItem);
    drawList();
  }

  // First step of two: the chosen kind opens a second popover on the same button, or a prompt for
  // the site address.
  function addContent(anchor: HTMLElement): void {
    // Object lists wait for the collection views; until then they are not offered.
    choosePopover(anchor, {
      title: 'Добавить содержимое',
      search: false,
      options: [
        { id: 'widget', label: 'Функция дня' },
        { id: 'note', label: 'Заметка' },
        { id: 'web', label: 'Встроенный сайт' },
      ],
      onSelect: (id) => {
        if (id === 'widget') chooseWidget(anchor);
        else if (id === 'note') chooseNote(anchor);
        else if (id === 'web') void askSite();
      },
    });
  }

  // The widget list is worked out on opening, from the settings as they are then.
  function chooseWidget(anchor: HTMLElement): void {
    choosePopover(anchor, {
      title: 'Функция дня',
      options: panelWidgets(store.get().settings).map((w) => ({ id: w.id, label: w.label })),
      onSelect: (id) => add({ kind: 'widget', widget: String(id) }),
    });
  }

  function chooseNote(anchor: HTMLElement): void {
    const notes = store.get().notes as { id: string; title?: string }[];
    choosePopover(anchor, {
      title: 'Выберите заметку',
      search: true,
      options: notes.map((n) => ({ id: n.id, label: (n.title ?? '').trim() || 'Без названия' })),
      onSelect: (id) => add({ kind: 'note', noteId: String(id) }),
    });
  }

  // Null means the prompt was cancelled and ends quietly. An answer embedUrl cannot turn into an
  // address gets a message instead, and in both cases the list stays as it was.
  async function askSite(): Promise<void> {
    const answer = await askText({ title: 'Адрес сайта', placeholder: 'https://… или код iframe' });
    if (answer === null) return;
    const url = embedUrl(answer);
    if (!url) {
      toast(BAD_ADDRESS);
      return;
    }
    add({ kind: 'web', url, height: 360 });
  }

  // Spreading work first keeps panel fields this editor does not show, and the values from the
  // controls then win. A name of only spaces falls back to PANEL_NAME. The dialog closes before
  // onSave runs, so whatever the callback opens or repaints does not meet it.
  const save = (): void => {
    const result: DayPanel = {
      ...work,
      kind: 'panel',
      name: nameInput.value.trim() || PANEL_NAME,
      mode,
      open: openBox.checked,
    };
    close();
    onSave(result);
  };

  dialog.append(
    h('h2', { class: 'stage-title' }, TITLE),
    h(
      'div',
      { class: 'stage-form' },
      h('label', { class: 'field' }, h('span', { class: 'field-label' }, 'Название'), nameInput),
      h('div', { class: 'field' }, h('span', { class: 'field-label' }, 'Содержимое'), modeChips),
      h('label', { class: 'panel-open' }, openBox, ' Развёрнут по умолчанию'),
      list,
      addButton,
    ),
    h(
      'div',
      { class: 'dialog-actions stage-actions' },
      h('button', { type: 'button', class: 'btn', onclick: close }, 'Отмена'),
      h('button', { type: 'button', class: 'btn btn-primary', onclick: save }, 'Сохранить'),
    ),
  );
  // The list is filled before the dialog appears. Focus must wait until after show(), since fields
  // in a closed dialog cannot take it; selecting the name lets typing replace it.
  drawList();
  show();
  nameInput.focus();
  nameInput.select();
  return dialog;
}
