// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Data = typeof import('../core/data');

let data: Data;
let start: () => void;

// The colour module remembers the last painted list in a module variable, so modules are reset
// before each case; otherwise an earlier case's list could suppress a repaint. Both imports follow
// the reset and therefore share one fresh store.
beforeEach(async () => {
  vi.resetModules();
  document.getElementById('custom-colors')?.remove();
  data = await import('../core/data');
  start = (await import('./colors')).startCustomColors;
});

const sheet = (): HTMLStyleElement | null => document.getElementById('custom-colors') as HTMLStyleElement | null;
/**
 * An empty sheet gives an empty array here, because ''.split('\n') yields [''] and the filter
 * drops that blank entry.
 */
const rules = (): string[] => (sheet()?.textContent ?? '').split('\n').filter(Boolean);

/**
 * An omitted part is cleared rather than kept: setColors({}) empties the types and sets both
 * colour settings to undefined, while the other settings survive the spread.
 */
function setColors({ types = [] as unknown[], typeProps = undefined as unknown, tagMeta = undefined as unknown }): void {
  const { store } = data;
  store.set({
    noteTypes: types as never,
    settings: { ...store.get().settings, typeProps, tagMeta },
  });
}

describe('startCustomColors', () => {
  it('creates nothing while the data holds no custom colour, and ignores palette names', () => {
    setColors({ types: [{ id: 'n1', color: 'blue' }], tagMeta: { дом: { color: 'teal' } } });
    start();
    expect(sheet()).toBeNull();
  });

  it('writes one rule per colour found in types, options and tags, deduplicated and sorted', () => {
    // The scan reads the JSON text of all three sources, so even the colour inside the description
    // counts. #3A7BD5 and #3a7bd5 merge after lower-casing, which leaves three sorted rules.
    setColors({
      types: [{ id: 'n1', color: '#3A7BD5' }],
      typeProps: { n1: [{ id: 'p', options: [{ name: 'Срочно', color: '#ff0000' }] }] },
      tagMeta: { работа: { color: '#3a7bd5', description: 'цвет #00aa11 в описании' } },
    });
    start();
    expect(rules()).toEqual([
      '.any-\\#00aa11,.tone-\\#00aa11{--any-bg:color-mix(in srgb,#00aa11 18%,var(--surface));' +
        '--any-fg:color-mix(in srgb,#00aa11 85%,var(--text));--tone:#00aa11}',
      expect.stringContaining('.any-\\#3a7bd5,.tone-\\#3a7bd5{'),
      expect.stringContaining('.any-\\#ff0000,.tone-\\#ff0000{'),
    ]);
  });

  it('styles elements carrying the chip and mark classes of a custom colour', () => {
    setColors({ tagMeta: { дом: { color: '#3a7bd5' } } });
    start();
    const chip = document.createElement('span');
    chip.className = 'any-#3a7bd5';
    const dot = document.createElement('span');
    dot.className = 'tone-#3a7bd5';
    document.body.append(chip, dot);
    expect(getComputedStyle(dot).getPropertyValue('--tone').trim()).toBe('#3a7bd5');
    expect(getComputedStyle(chip).getPropertyValue('--any-bg')).toContain('18%');
    chip.remove();
    dot.remove();
  });

  it('follows store changes, rewriting only when the set changes, and keeps an empty sheet', () => {
    setColors({ tagMeta: { дом: { color: '#3a7bd5' } } });
    start();
    const el = sheet()!;
    el.textContent = 'untouched';
    // Lower-cased, this is the same colour list as before, so paint returns early and the marker
    // text survives.
    setColors({ tagMeta: { дом: { color: '#3A7BD5', description: 'другое' } } });
    expect(sheet()).toBe(el);
    expect(el.textContent).toBe('untouched');
    setColors({ types: [{ id: 'n', color: '#112233' }], tagMeta: { дом: { color: '#3a7bd5' } } });
    expect(rules()).toHaveLength(2);
    // The list is now empty but differs from the last one, so the existing element is emptied, not
    // removed.
    setColors({});
    expect(sheet()).toBe(el);
    expect(el.textContent).toBe('');
  });
});
