// What the left menu and the tab bar open in other parts of the application,
// each loaded only when first used.
import { notReadyDialog } from './not-ready';

export interface ComposerPreset {
  kind?: 'task' | 'note' | 'inbox' | 'idea';
  listId?: string;
  projectId?: string;
}

/** The add window, with nothing preset or with the given kind, list or project. */
export async function openAdd(preset: ComposerPreset = {}): Promise<void> {
  void preset;
  notReadyDialog('Добавить');
}

/** The command palette. */
export async function openSearch(): Promise<void> {
  notReadyDialog('Поиск и команды');
}

/** The account menu at `anchor`. */
export async function openAccount(anchor: HTMLElement): Promise<void> {
  const { openAccountMenu } = await import('./components/account-menu');
  openAccountMenu(anchor);
}
