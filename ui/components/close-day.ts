// The evening dialog that sorts out what is still open today. Not built yet: says so plainly.
import { notReadyDialog } from '../not-ready';

export function openCloseDay(): void {
  notReadyDialog('Закрыть день');
}
