// A new project in a sphere. Not built yet: asking for one says so plainly and creates nothing.
import { notReadyDialog } from './not-ready';

export function newSphereProject(_listId: string): void {
  notReadyDialog('Новый проект');
}
