// Changing a record's object type. Not built yet: each entry says so plainly
// and changes nothing, so callers already offer it through its own module.
import { notReadyDialog } from './not-ready';

export type TypeStore = 'tasks' | 'projects' | 'notes';

const TITLE = 'Смена типа';

function notYet(): Promise<null> {
  notReadyDialog(TITLE);
  return Promise.resolve(null);
}

export function chooseType(_anchor: unknown, _from: TypeStore, _record: unknown): void {
  notReadyDialog(TITLE);
}

export const taskToNote = (_task: unknown): Promise<null> => notYet();
export const taskToProject = (_task: unknown): Promise<null> => notYet();
export const noteToTask = (_note: unknown): Promise<null> => notYet();
export const noteToProject = (_note: unknown): Promise<null> => notYet();
export const projectToTask = (_project: unknown): Promise<null> => notYet();
export const projectToNote = (_project: unknown): Promise<null> => notYet();
