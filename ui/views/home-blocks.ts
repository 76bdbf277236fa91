// Stand-ins for the Day's block bodies until their modules land; removed then.
import { h } from '../../core/dom';

/**
 * Gives each block of the Day a placeholder: a titled box, or null where nothing is drawn.
 */
const stub = (title: string): HTMLElement => h('div', { class: 'home-stub' }, h('strong', null, title));

/**
 * The only placeholder that shows its day.
 */
export const exactBlock = (day: string): HTMLElement => stub(`Точно сегодня ${day}`);
export const suggestBlock = (_day: string): HTMLElement | null => stub('Можно сегодня ещё');
export const journalStrip = (_day: string): HTMLElement | null => null;
export const aiBlock = (_day: string): HTMLElement | null => null;
export const journalCard = (_day: string): HTMLElement => stub('Дневник');
export const tabsBlock = (_day: string, _noteId: string | null, _customize: () => void): HTMLElement => stub('Вкладки');
/**
 * Shows the raw tab id as its title, so an unknown id draws too.
 */
export const tabBody = (id: string, _day: string, _noteId: string | null): HTMLElement => stub(id);
export const createdToday = (_day: string): HTMLElement => stub('Создано');
/**
 * Empty, so looping over it yields no tabs.
 */
export const TABS: readonly { id: string; label: string }[] = [];
