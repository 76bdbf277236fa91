// The text editor of notes over Markdown. For now one plain text area in the
// place of the blocks: the same options and operations, the same 0.4 s report
// after an edit and at once when the field is left.
import { h } from '../../core/dom';

/** Time after the last edit before the text is reported, ms. */
export const SAVE_DELAY = 400;

export const PLAIN_PLACEHOLDER = 'Текст заметки';

export interface BlockEditorOptions {
  markdown: string;
  plain?: boolean;
  placeholder?: string;
  onChange(markdown: string): void;
  /** The field's stable key, under which a repaint keeps what is typed. */
  focusKey?: string;
  // Served by the block editor proper; the text area has no links or menus.
  wikiHref?: unknown;
  linkTitles?: unknown;
  createItems?: unknown;
  triggers?: unknown;
  onMissingLink?: (name: string) => unknown;
}

export type BlockEditor = HTMLElement & {
  flush(): void;
  markdown(): string;
  dispose(): void;
};

export function blockEditor(options: BlockEditorOptions): BlockEditor {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const area = h('textarea', {
    class: 'input textarea blk-text',
    rows: 4,
    placeholder: options.placeholder ?? PLAIN_PLACEHOLDER,
    'aria-label': 'Текст заметки',
    'data-focus-key': options.focusKey,
  });
  area.defaultValue = options.markdown;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const flush = (): void => {
    cancel();
    options.onChange(area.value);
  };
  area.addEventListener('input', () => {
    cancel();
    timer = setTimeout(flush, SAVE_DELAY);
  });
  area.addEventListener('blur', flush);
  const root = h('div', { class: options.plain ? 'blk-editor is-plain' : 'blk-editor', role: 'group', 'aria-label': 'Текст заметки' }, area);
  return Object.assign(root, {
    flush,
    markdown: () => area.value,
    dispose: cancel,
  });
}
