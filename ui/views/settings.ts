// Not built yet: the shared stand-in says so, as a page and as the settings window.

import { notReadyDialog } from '../not-ready';

export { render } from '../not-ready';

export function openSettings(_section?: string): void {
  notReadyDialog('Настройки');
}
