// One navigation of the route guard: close the dialogs that do not persist,
// load the screen module and let the frame draw it, unless a newer
// navigation has started meanwhile; a screen that fails shows an error card.

import { logTextOf, redactSecrets } from '../core/error-report';
import type { Route } from './routes';
import { errorCard, type RenderView } from './screens';

export interface ScreenHost {
  show(route: Route, renderView: RenderView, params?: readonly string[]): void;
}

/** Closes every open dialog without the persist mark, as if it were cancelled. */
export function closeDialogs(): void {
  for (const dialog of Array.from(document.querySelectorAll('dialog'))) {
    if (!dialog.open || dialog.hasAttribute('data-persist')) continue;
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    if (dialog.open) dialog.close();
  }
}

export type Navigate = (route: Route, params?: readonly string[]) => Promise<void>;

/** The navigation step of the route guard; each navigator counts from 0. */
export function createNavigator(host: ScreenHost): Navigate {
  let counter = 0;
  return async (route, params = []) => {
    const number = ++counter;
    const args = [...params];
    closeDialogs();
    try {
      const module = await route.load();
      if (number !== counter) return;
      host.show(route, (container) => module.render(container, { route, params: args }), args);
    } catch (error) {
      console.error(`Экран «${route.title}» не открылся`, redactSecrets(logTextOf(error)));
      if (number !== counter) return;
      host.show(route, (container) => {
        container.append(errorCard(error));
      });
    }
  };
}
