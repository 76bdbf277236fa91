// Building blocks of forms: a labelled field, a labelled group, a row of
// choice chips with an own-number entry, and ready-made text controls.
// They only build elements; reading and saving values is the caller's work.

import { fill, h, type Child } from '../../core/dom';
import { icon } from '../icons';

export type ChipId = string | number | boolean;

export interface ChipOption {
  id: ChipId;
  label: string;
}

/**
 * Turns on the own-number chip. The label function also receives a starting value that matches no
 * option, which may be text or a boolean, so it must cope with more than numbers.
 */
export interface ChipCustom {
  label(value: number | ChipId): string;
  unit?: string;
  min?: number;
  max?: number;
  step?: number;
}

/**
 * One counter serves both field and group, so ids generated here never repeat: a field and then a
 * group get field-1 and field-2.
 */
let idCounter = 0;

const CONTROLS = 'input, textarea, select';

/**
 * Accepts either a native control or a wrapper such as the secret-row element, where the first
 * control inside is taken. Null means there is nothing to label.
 */
function controlOf(control: Element): HTMLElement | null {
  if (control.matches(CONTROLS)) return control as HTMLElement;
  return control.querySelector<HTMLElement>(CONTROLS);
}

/**
 * The caption is tied to the control by id, so clicking it focuses the control even when a wrapper
 * was passed. An id set by the caller is kept; without a native control the label gets no target.
 */
export function field(label: Child, control: HTMLElement, options: { hint?: Child; action?: Node | null } = {}): HTMLElement {
  const target = controlOf(control);
  if (target && !target.id) target.id = `field-${++idCounter}`;
  const caption = h('label', { class: 'field-label', for: target?.id }, label);
  return h(
    'div',
    { class: 'field' },
    options.action ? h('div', { class: 'field-head' }, caption, options.action) : caption,
    control,
    options.hint ? h('div', { class: 'field-hint' }, options.hint) : null,
  );
}

/**
 * For content made of several controls: a label element can point at only one of them, so the
 * whole block is named through aria-labelledby instead.
 */
export function group(label: Child, control: Child, options: { hint?: Child } = {}): HTMLElement {
  const id = `field-${++idCounter}`;
  return h(
    'div',
    { class: 'field field-group', role: 'group', 'aria-labelledby': id },
    h('div', { class: 'field-label', id }, label),
    control,
    options.hint ? h('div', { class: 'field-hint' }, options.hint) : null,
  );
}

/**
 * Null, undefined and the empty string count as unset, while 0 and false are real values. The
 * comparison is strict, so '5' is an own value when the options hold 5.
 */
function isOwnValue(value: unknown, options: readonly ChipOption[]): boolean {
  return value !== null && value !== undefined && value !== '' && !options.some((o) => o.id === value);
}

/**
 * The row keeps its own selection after the first paint and redraws itself in place; a later
 * change of the caller's value does not reach it.
 */
export function chips(
  options: readonly ChipOption[],
  value: ChipId | null | undefined,
  onChange: (id: ChipId) => void,
  { custom }: { custom?: ChipCustom } = {},
): HTMLElement {
  const row = h('div', { class: 'chips', role: 'radiogroup' });
  let current: ChipId | null | undefined = value;

  const chip = (label: string, selected: boolean, onclick: () => void, title?: string): HTMLElement =>
    h(
      'button',
      {
        type: 'button',
        class: selected ? 'chip is-selected' : 'chip',
        role: 'radio',
        'aria-checked': String(selected),
        title,
        onclick,
      },
      label,
    );

  // Rebuilds every chip from current. The entry chip has to stay last, because openEntry removes
  // the last child to make room for the input.
  function paint(): void {
    const own = custom && isOwnValue(current, options);
    fill(
      row,
      options.map((option) =>
        chip(option.label, option.id === current, () => {
          // Selection and repaint come before the callback, so onChange sees the row already
          // updated. Clicking the selected chip calls it again.
          current = option.id;
          paint();
          onChange(option.id);
        }),
      ),
      own && chip(custom.label(current as ChipId), true, () => openEntry(true), 'Своё значение – нажмите, чтобы поменять'),
      custom && chip('Своё…', false, () => openEntry(isOwnValue(current, options))),
    );
  }

  function openEntry(withCurrent: boolean): void {
    if (!custom) return;
    let done = false;
    const input = h('input', {
      type: 'number',
      class: 'input chips-entry',
      inputmode: 'decimal',
      'aria-label': 'Своё значение',
      min: custom.min,
      max: custom.max,
      step: custom.step ?? 1,
      value: withCurrent && current !== null && current !== undefined ? String(current) : '',
      onkeydown: (event: KeyboardEvent) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          commit();
        } else if (event.key === 'Escape') {
          event.preventDefault();
          // Esc inside a dialog drops the entry, not the dialog.
          event.stopPropagation();
          // Set before the repaint, since removing the focused input can fire blur, and commit
          // would then save the dropped number.
          done = true;
          paint();
        }
      },
      onblur: () => commit(),
    });
    function commit(): void {
      if (done) return;
      // Enter repaints the row and may cause a blur as well; the flag keeps onChange to one call.
      done = true;
      const text = input.value.trim();
      // Number('') is 0, so a blank entry is turned into NaN by hand and restores the old
      // selection instead of storing zero.
      const number = text === '' ? NaN : Number(text);
      if (!Number.isFinite(number)) {
        paint();
        return;
      }
      // With min 1 and max 10, typing 25 gives 10 and typing 0 gives 1. A missing bound becomes
      // infinite; step is not applied here. If the result equals an option's id, that option is
      // the one shown selected.
      const clamped = Math.min(custom!.max ?? Infinity, Math.max(custom!.min ?? -Infinity, number));
      current = clamped;
      paint();
      onChange(clamped);
    }
    row.lastElementChild?.remove();
    row.append(input);
    if (custom.unit) row.append(h('span', { class: 'chips-unit' }, custom.unit));
    input.focus();
  }

  paint();
  return row;
}

export function textInput(attrs: Record<string, unknown> = {}): HTMLInputElement {
  return h('input', { class: 'input', type: 'text', autocomplete: 'off', ...attrs });
}

/**
 * A textarea has no value attribute, so the text is taken out of attrs and set as defaultValue,
 * which becomes its content.
 */
export function textArea({ value, ...attrs }: { value?: string; [name: string]: unknown } = {}): HTMLTextAreaElement {
  const area = h('textarea', { class: 'input textarea', rows: 3, ...attrs });
  area.defaultValue = value ?? '';
  return area;
}

/**
 * Place element in the form and read the text from input; the eye button only switches the input's
 * type and leaves the value alone.
 */
export function secretInput({ placeholder, value }: { placeholder?: string; value?: string } = {}): {
  input: HTMLInputElement;
  element: HTMLElement;
} {
  const input = h('input', {
    class: 'input',
    type: 'password',
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    placeholder,
    value: value || undefined,
  });
  const toggle = h('button', {
    type: 'button',
    class: 'secret-toggle',
    title: 'Показать или скрыть',
    'aria-label': 'Показать или скрыть',
    html: icon('eye'),
    onclick: () => {
      input.type = input.type === 'password' ? 'text' : 'password';
    },
  });
  return { input, element: h('div', { class: 'secret-row' }, input, toggle) };
}
