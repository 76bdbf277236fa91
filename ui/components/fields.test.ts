// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chips, field, group, secretInput, textArea, textInput, type ChipCustom } from './fields';

afterEach(() => document.body.replaceChildren());

describe('field and group', () => {
  it('binds the caption to the control: a given id stays, missing ones are consecutive', () => {
    // The three fields are built in this order because ids are numbered as fields are made; this
    // one brings its own id and must keep it.
    const own = field('Своё', Object.assign(document.createElement('input'), { id: 'mine' }));
    const first = field('Первое', document.createElement('select'));
    const wrapped = document.createElement('div');
    // The span comes first, so the test shows that the control is searched for inside the wrapper
    // and not taken as its first child.
    wrapped.append(document.createElement('span'), document.createElement('textarea'));
    const second = field('Второе', wrapped, { hint: 'Подсказка' });
    expect(own.querySelector('label')!.htmlFor).toBe('mine');
    // Only the difference is checked, since the starting number depends on how many fields were
    // built before: 4 and 5 pass just as 1 and 2 do.
    const [a, b] = [first, second].map((f) => Number(f.querySelector('label')!.htmlFor.replace('field-', '')));
    expect(b).toBe(a! + 1);
    expect(second.querySelector('textarea')!.id).toBe(`field-${b}`);
    expect(second.lastElementChild!.textContent).toBe('Подсказка');
  });

  it('a control without a field inside binds to nothing; an action shares the caption line', () => {
    const action = document.createElement('button');
    const built = field('Кнопки', document.createElement('div'), { action });
    // The attribute has to be absent, not empty or pointing at an id that no element has.
    expect(built.querySelector('label')!.hasAttribute('for')).toBe(false);
    expect(built.firstElementChild!.className).toBe('field-head');
    expect(built.firstElementChild!.lastElementChild).toBe(action);
  });

  it('a group is named by its plain-text caption', () => {
    const built = group('Длительность', document.createElement('div'));
    expect(built.getAttribute('role')).toBe('group');
    // A label element belongs to one control, so a group of several is named through
    // `aria-labelledby` instead.
    expect(built.querySelector('label')).toBeNull();
    expect(document.body.appendChild(built).querySelector(`#${built.getAttribute('aria-labelledby')}`)!.textContent).toBe('Длительность');
  });
});

describe('chips', () => {
  const OPTIONS = [
    { id: 15, label: '15 мин' },
    { id: 20, label: '20 мин' },
  ];
  // The label says "%" and the unit "мин", so a painted "33 %" can come only from `label`, and
  // "мин" beside the input only from `unit`.
  const CUSTOM: ChipCustom = { label: (v) => `${String(v)} %`, unit: 'мин', min: 0, max: 80 };
  // Lists the chips' texts with "*" after the checked one. The entry input is no radio, so an open
  // entry is missing from the list.
  const labels = (row: HTMLElement) =>
    Array.from(row.querySelectorAll('[role="radio"]'), (c) => `${c.textContent}${c.getAttribute('aria-checked') === 'true' ? '*' : ''}`);

  // A value outside the options gets a chip of its own only with `custom`. Null and the empty
  // string mean "no value", although Number() turns both into 0, which lies within 0 to 80.
  it.each([
    [20, undefined, ['15 мин', '20 мин*']],
    [33, undefined, ['15 мин', '20 мин']],
    [33, CUSTOM, ['15 мин', '20 мин', '33 %*', 'Своё…']],
    [null, CUSTOM, ['15 мин', '20 мин', 'Своё…']],
    ['', CUSTOM, ['15 мин', '20 мин', 'Своё…']],
  ])('value %j with custom %s paints %j', (value, custom, expected) => {
    const row = chips(OPTIONS, value, () => {}, { custom });
    expect(row.getAttribute('role')).toBe('radiogroup');
    expect(labels(row)).toEqual(expected);
  });

  // Clicking the selected 15 reports 15 again; the row does not filter out repeats.
  it('a click selects and reports, also on the chip already selected', () => {
    const onChange = vi.fn();
    const row = chips(OPTIONS, 15, onChange);
    (row.firstElementChild as HTMLElement).click();
    (row.lastElementChild as HTMLElement).click();
    expect(onChange.mock.calls).toEqual([[15], [20]]);
    expect(labels(row)).toEqual(['15 мин', '20 мин*']);
  });

  // The row must be in the document before the click, because an element outside it cannot take
  // focus. Clicking «Своё…» opens an empty input, clicking the own chip one filled with its value.
  function entry(row: HTMLElement, chipText: string): HTMLInputElement {
    document.body.append(row);
    Array.from(row.querySelectorAll<HTMLElement>('[role="radio"]')).find((c) => c.textContent === chipText)!.click();
    return row.querySelector('input')!;
  }

  // 95 is cut to the maximum 80 and -3 raised to 0, which is painted as a real value. 20 equals a
  // ready option, so that chip is selected and no own chip appears.
  it.each([
    ['95', 80, ['15 мин', '20 мин', '80 %*', 'Своё…']],
    ['20', 20, ['15 мин', '20 мин*', 'Своё…']],
    ['-3', 0, ['15 мин', '20 мин', '0 %*', 'Своё…']],
  ])('the own entry %j is clamped and reported as %i', (typed, reported, expected) => {
    const onChange = vi.fn();
    const row = chips(OPTIONS, 15, onChange, { custom: CUSTOM });
    const input = entry(row, 'Своё…');
    expect([input.value, input.getAttribute('aria-label'), document.activeElement === input]).toEqual(['', 'Своё значение', true]);
    // While the entry is open its input stands in for «Своё…», and 15 stays selected until a value
    // is accepted.
    expect(labels(row)).toEqual(['15 мин*', '20 мин']);
    expect(row.querySelector('.chips-unit')!.textContent).toBe('мин');
    // Set without an input event, so the value has to be read when Enter is pressed.
    input.value = typed;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    // Exactly once matters: a blur that follows as the input closes must not report the value a
    // second time.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(reported);
    expect(labels(row)).toEqual(expected);
  });

  // 42 would be a valid entry, so the last case shows that Esc discards even a good number.
  it.each([
    ['empty, on leaving', '', 'blur'],
    ['no number, on Enter', 'abc', 'Enter'],
    ['anything, on Esc', '42', 'Escape'],
  ])('an entry %s restores the row without reporting', (_name, typed, how) => {
    const onChange = vi.fn();
    const row = chips(OPTIONS, 33, onChange, { custom: CUSTOM });
    const input = entry(row, '33 %');
    // The input holds the bare number, without the "%" of the chip's label.
    expect(input.value).toBe('33');
    input.value = typed;
    if (how === 'blur') input.dispatchEvent(new Event('blur'));
    else input.dispatchEvent(new KeyboardEvent('keydown', { key: how, cancelable: true }));
    expect(onChange).not.toHaveBeenCalled();
    expect(labels(row)).toEqual(['15 мин', '20 мин', '33 %*', 'Своё…']);
  });
});

describe('text controls', () => {
  // The given type replaces the default, while the class and `autocomplete` stay because nothing
  // overrides them.
  it('textInput takes defaults that given attributes replace; textArea holds its value as default', () => {
    const input = textInput({ type: 'email', placeholder: 'Почта' });
    expect([input.className, input.type, input.autocomplete, input.placeholder]).toEqual(['input', 'email', 'off', 'Почта']);
    // A textarea has no value attribute; its initial text is its content, which `defaultValue`
    // reads back.
    const area = textArea({ value: 'Текст', 'aria-label': 'Заметка' });
    expect([area.className, area.getAttribute('rows'), area.value, area.defaultValue, area.getAttribute('aria-label')]).toEqual(['input textarea', '3', 'Текст', 'Текст', 'Заметка']);
    // Called with nothing, the area must be empty and not show the word "undefined".
    expect(textArea().value).toBe('');
  });

  it('the secret field switches between hidden and plain on every click', () => {
    const { input, element } = secretInput({ placeholder: 'Ключ', value: '' });
    // An empty value leaves the attribute off altogether. Capitalising and spell checking are off,
    // as either could alter or underline a key.
    expect([input.type, input.hasAttribute('value'), input.getAttribute('autocapitalize'), input.getAttribute('spellcheck')]).toEqual(['password', false, 'off', 'false']);
    const toggle = element.querySelector('button')!;
    expect(toggle.getAttribute('aria-label')).toBe('Показать или скрыть');
    // Two clicks are needed: the first alone would also pass if the button could only reveal the
    // text.
    toggle.click();
    expect(input.type).toBe('text');
    toggle.click();
    expect(input.type).toBe('password');
    expect(secretInput({ value: 'sk-1' }).input.value).toBe('sk-1');
  });
});
