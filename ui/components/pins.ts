// Pin commands of the left menu: the pin toggle with its folder choice, the
// action-sheet row for pinning, and the sheets of one pin and of one folder.
import {
  addPinFolder,
  isPinned,
  movePin,
  newFolderId,
  pinFolders,
  pinsOf,
  renamePinFolder,
  removePinFolder,
  samePin,
  shiftPin,
  togglePin,
  type Pin,
  type PinFolder,
  type PinItem,
} from '../../domain/pins';
import { currentNav, writeNav } from '../nav';
import { toast } from '../toast';
import { askText } from './ask-text';
import { openSheet, type SheetAction } from './sheet';

export const PINNED_TEXT = 'Закреплено в левом меню';
export const UNPINNED_TEXT = 'Откреплено из меню';

const item = ({ kind, id }: PinItem): PinItem => ({ kind, id });

/** Asks for a new folder and adds it; gives its id, or null when none was made. */
async function askNewFolder(): Promise<string | null> {
  const answer = await askText({ title: 'Новая папка в меню', placeholder: 'Например: Учёба' });
  const name = answer?.trim();
  if (!name) return null;
  const id = newFolderId();
  await writeNav((nav) => addPinFolder(nav, name, id));
  return id;
}

/** Pins the item (into `folder` when given) unless another window pinned it meanwhile. */
async function pinInto(thing: PinItem, folder?: string): Promise<void> {
  await writeNav((nav) => (isPinned(nav, thing) ? nav : togglePin(nav, thing, folder)));
  toast(PINNED_TEXT);
}

const unpin = (thing: PinItem): Promise<unknown> => writeNav((nav) => (isPinned(nav, thing) ? togglePin(nav, thing) : nav));

/** Pins or unpins the item, asking for a folder when folders exist. */
export async function togglePinned(target: PinItem): Promise<void> {
  const thing = item(target);
  const nav = currentNav();
  if (isPinned(nav, thing)) {
    await unpin(thing);
    toast(UNPINNED_TEXT);
    return;
  }
  const folders = pinFolders(nav);
  if (folders.length === 0) {
    await pinInto(thing);
    return;
  }
  openSheet('Закрепить – куда?', [
    { label: 'В меню, без папки', onSelect: () => pinInto(thing) },
    ...folders.map((folder) => ({ label: `📁 ${folder.name}`, onSelect: () => pinInto(thing, folder.id) })),
    {
      label: '+ Новая папка…',
      onSelect: async () => {
        const id = await askNewFolder();
        if (id) await pinInto(thing, id);
      },
    },
  ]);
}

/** The sheet row for pinning, labelled by whether the item is pinned now. */
export function pinSheetItem(target: PinItem): SheetAction & { label: string } {
  return {
    label: isPinned(currentNav(), target) ? 'Открепить из меню' : 'Закрепить в меню слева',
    onSelect: () => togglePinned(target),
  };
}

/** The sheet of one pin, titled with its label. */
export function pinMenu(pin: Pin, label: string): void {
  const nav = currentNav();
  const current = pinsOf(nav).find((p) => samePin(p, pin)) ?? pin;
  const thing = item(current);
  const others = pinFolders(nav).filter((folder) => folder.id !== current.folder);
  openSheet(label, [
    { label: '↑ Выше', onSelect: () => writeNav((n) => shiftPin(n, thing, -1)) },
    { label: '↓ Ниже', onSelect: () => writeNav((n) => shiftPin(n, thing, 1)) },
    current.folder ? { label: 'Вынуть из папки', onSelect: () => writeNav((n) => movePin(n, thing, null)) } : null,
    ...others.map((folder) => ({ label: `В папку «${folder.name}»`, onSelect: () => writeNav((n) => movePin(n, thing, folder.id)) })),
    {
      label: '+ В новую папку…',
      onSelect: async () => {
        const id = await askNewFolder();
        if (id) await writeNav((n) => movePin(n, thing, id));
      },
    },
    { label: 'Открепить', danger: true, onSelect: () => unpin(thing) },
  ]);
}

/** The sheet of one folder. */
export function folderMenu(folder: PinFolder): void {
  openSheet(`📁 ${folder.name}`, [
    {
      label: 'Переименовать',
      onSelect: async () => {
        const name = pinFolders(currentNav()).find((f) => f.id === folder.id)?.name ?? folder.name;
        const answer = await askText({ title: 'Название папки', value: name });
        if (answer?.trim()) await writeNav((nav) => renamePinFolder(nav, folder.id, answer));
      },
    },
    { label: '+ Новая папка…', onSelect: () => askNewFolder() },
    { label: 'Удалить папку (закрепы останутся)', danger: true, onSelect: () => writeNav((nav) => removePinFolder(nav, folder.id)) },
  ]);
}
