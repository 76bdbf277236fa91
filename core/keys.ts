/** Modifiers in the order Ctrl, Alt, Shift, then the key name, joined by "+": "Ctrl+Shift+N". */
export type KeyCombo = string;

/** What this module reads of a shortcut action; the frame adds a label and a handler. */
export interface ShortcutAction {
  id: string;
  /** "global" or a screen scope such as "task". */
  scope: string;
  keys: readonly KeyCombo[];
}

/** The user's own combinations by action id; an empty list switches the action off. */
export type CustomKeys = Readonly<Record<string, readonly KeyCombo[]>>;

/** What a key press supplies: the physical key code and the modifier flags. */
export interface KeyPress {
  code?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
}

export const CODE_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    Slash: '/',
    Comma: ',',
    Period: '.',
    Semicolon: ';',
    Quote: "'",
    Backquote: '`',
    Minus: '-',
    Equal: '=',
    BracketLeft: '[',
    BracketRight: ']',
    Backslash: '\\',
    Space: 'Space',
    Enter: 'Enter',
    Escape: 'Esc',
    Backspace: 'Backspace',
    Delete: 'Delete',
  }),
);

const RESERVED = new Set<KeyCombo>([
  'Enter', 'Tab', 'Ctrl+C', 'Ctrl+V', 'Ctrl+X', 'Ctrl+A', 'Ctrl+Z', 'Ctrl+Y', 'Ctrl+Shift+Z',
  'Ctrl+B', 'Ctrl+I', 'Ctrl+U', 'Ctrl+W', 'Ctrl+R', 'Ctrl+Shift+I',
]);

const FUNCTION_KEY = /^F\d{1,2}$/;

function keyName(code: string): string | undefined {
  if (/^Key[A-Z]$/.test(code)) return code[3];
  if (/^(?:Digit|Numpad)\d$/.test(code)) return code[code.length - 1];
  if (FUNCTION_KEY.test(code)) return code;
  return Object.hasOwn(CODE_KEYS, code) ? CODE_KEYS[code] : undefined;
}

/** The combination of a press, read by the physical key so any keyboard layout gives the same text. */
export function comboFromEvent(event: KeyPress): KeyCombo | undefined {
  if (!event.code) return undefined;
  const name = keyName(event.code);
  if (!name) return undefined;
  let combo = '';
  if (event.ctrlKey || event.metaKey) combo += 'Ctrl+';
  if (event.altKey) combo += 'Alt+';
  if (event.shiftKey) combo += 'Shift+';
  return combo + name;
}

export function displayCombo(combo: KeyCombo): string {
  if (combo === 'Shift+/') return '?';
  const cut = combo.lastIndexOf('+') + 1;
  const name = combo.slice(cut);
  const shown = name === 'Space' ? 'Пробел' : name === 'Backspace' ? '⌫' : name;
  return combo.slice(0, cut) + shown;
}

/** Whether the combination may act while the focus is in a text field. */
export function allowedInField(combo: KeyCombo): boolean {
  return combo.startsWith('Ctrl+') || combo.startsWith('Alt+') || FUNCTION_KEY.test(combo) || combo === 'Esc';
}

export function isReserved(combo: KeyCombo): boolean {
  return RESERVED.has(combo);
}

function keysOf(action: ShortcutAction, custom: CustomKeys | undefined): readonly KeyCombo[] {
  if (custom && Object.hasOwn(custom, action.id)) {
    const own = custom[action.id];
    if (Array.isArray(own)) return own;
  }
  return action.keys;
}

export function effectiveKeys<A extends ShortcutAction>(actions: readonly A[], custom?: CustomKeys): A[] {
  return actions.map((action) => {
    const keys = keysOf(action, custom);
    return keys === action.keys ? action : { ...action, keys };
  });
}

const overlaps = (a: string, b: string): boolean => a === 'global' || b === 'global' || a === b;

/** The other action whose effective combinations already hold `combo` in an overlapping scope. */
export function conflictFor<A extends ShortcutAction>(
  actions: readonly A[],
  custom: CustomKeys | undefined,
  actionId: string,
  combo: KeyCombo,
): A | undefined {
  const own = actions.find((action) => action.id === actionId);
  if (!own) throw new Error(`Неизвестное действие: «${actionId}»`);
  return actions.find(
    (action) => action.id !== actionId && overlaps(action.scope, own.scope) && keysOf(action, custom).includes(combo),
  );
}

/** The action a press runs: a screen action wins over a global one bound to the same combination. */
export function actionFor<A extends ShortcutAction>(
  actions: readonly A[],
  custom: CustomKeys | undefined,
  combo: KeyCombo | undefined,
  scope: string,
  { inField = false }: { inField?: boolean } = {},
): A | undefined {
  if (!combo || (inField && !allowedInField(combo))) return undefined;
  let global: A | undefined;
  for (const action of actions) {
    if (!keysOf(action, custom).includes(combo)) continue;
    if (action.scope === scope) return action;
    if (!global && action.scope === 'global') global = action;
  }
  return global;
}
