// Style rules for the custom colours "#rrggbb" of note types, select options and
// tags: the palette colours are styled by the stylesheet, these are generated.
import { store } from '../core/data';
import type { AppState } from '../core/store';

const STYLE_ID = 'custom-colors';
const HEX = /#[0-9a-f]{6}/gi;

let painted = '';

function colorsOf(state: AppState): string[] {
  const text = JSON.stringify([state.noteTypes ?? [], state.settings?.typeProps ?? null, state.settings?.tagMeta ?? null]);
  const found = new Set((text.match(HEX) ?? []).map((c) => c.toLowerCase()));
  return [...found].sort();
}

function rule(color: string): string {
  const name = '\\' + color;
  return (
    `.any-${name},.tone-${name}{` +
    `--any-bg:color-mix(in srgb,${color} 18%,var(--surface));` +
    `--any-fg:color-mix(in srgb,${color} 85%,var(--text));` +
    `--tone:${color}}`
  );
}

function paint(colors: readonly string[]): void {
  const joined = colors.join(',');
  if (joined === painted) return;
  painted = joined;
  let sheet = document.getElementById(STYLE_ID);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = STYLE_ID;
    document.head.append(sheet);
  }
  sheet.textContent = colors.map(rule).join('\n');
}

/** Paints the rules for the present state and keeps them current. */
export function startCustomColors(): void {
  paint(colorsOf(store.get()));
  store.subscribe((state) => paint(colorsOf(state)));
}
