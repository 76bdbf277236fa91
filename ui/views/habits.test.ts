// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, settleWrites, type DataModule, type SeedRows } from '../../test/data-window';

/**
 * Must stay the same day as the instant `open` passes to `openDataWindow`, since the due dates and
 * the journal entry are built from it.
 */
const TODAY = '2025-03-12';
let data: DataModule;
let cleanup: (() => void) & { repaint?: () => void };
let screen: HTMLElement;

/**
 * The given fields come last and override the defaults, while the shared `habitId` makes two such
 * tasks occurrences of one habit.
 */
const habit = (id: string, fields: Partial<Task> = {}): Task =>
  createTask({ id, title: `Привычка ${id}`, tags: ['привычка'], habitId: 'hk', repeat: 'RRULE:FREQ=DAILY;INTERVAL=1', due: TODAY, listId: 'personal', ...fields });

/**
 * Seeds the database and then mounts the screen. The settings row is written after the spread, so
 * it replaces any settings in `rows`.
 */
async function open(rows: SeedRows, settings: Record<string, unknown> = {}): Promise<void> {
  data = (await openDataWindow(new Date('2025-03-12T10:00:00Z'), {
    ...rows,
    settings: [{ key: 'app', value: { onboarded: true, ...settings }, updatedAt: '2025-03-01T00:00:00Z' }],
  })).w;
  // Imported here and not at the top, so that the screen's module is not loaded before the rows
  // are seeded.
  const { render } = await import('./habits');
  screen = document.createElement('div');
  document.body.append(screen);
  cleanup = render(screen);
}

/**
 * Sets the value directly and sends a cancelable submit event, as a real form would, then waits
 * for the writes so that the checks see the stored result.
 */
const submit = async (title: string): Promise<void> => {
  const input = screen.querySelector<HTMLInputElement>('input[name="habit"]')!;
  input.value = title;
  screen.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await settleWrites(data);
};

beforeEach(() => freshDatabase());
afterEach(() => {
  // Still undefined if the very first `open` failed before rendering, hence the optional call.
  cleanup?.();
  document.body.replaceChildren();
});

describe('the habits screen', () => {
  it('a repeating habit done today with its next occurrence open shows one card, still marked', async () => {
    // Two records of one habit: the finished one and its open successor due tomorrow. The card
    // must link to the open one yet count today as done.
    await open({
      tasks: [habit('t_done', { status: 2, completedAt: '2025-03-12T08:00:00Z' }), habit('t_next', { due: '2025-03-13' })],
      journal: [{ id: TODAY, day: TODAY, morning: null, evening: null, habits: ['hk'], updatedAt: '2025-03-12T08:00:00Z' }],
    });
    const cards = screen.querySelectorAll('.hb-card');
    expect(cards).toHaveLength(1);
    expect(cards[0].querySelector('a')!.getAttribute('href')).toBe('#/task/t_next');
    expect(cards[0].querySelector('.hb-check')!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.querySelector('.screen-eyebrow')!.textContent).toBe('Привычки · сегодня 1 из 1');
    // One day done out of 30 is 3.3 percent, shown as 3.
    expect(cards[0].querySelector('.hb-meta')!.textContent).toBe('серия 1 день · лучшая 1 день · 3% за 30 дней');
  });

  // The default list is personal. When only that one is marked "must" the habit goes to work, and
  // when both are marked it falls back to personal.
  it.each([
    [{ listStakes: { personal: 'must' } }, 'work'],
    [{ listStakes: { personal: 'must', work: 'must' } }, 'personal'],
    [{}, 'personal'],
  ])('a new habit with %j goes into %s, as a daily habit due today', async (settings, listId) => {
    await open({}, settings);
    await submit('  Растяжка 5 мин ');
    const saved = data.store.get().tasks.find((t) => t.title === 'Растяжка 5 мин')!;
    // The title was found without its outer spaces, and a new habit uses its own id as `habitId`.
    expect(saved).toMatchObject({ listId, tags: ['привычка'], habitId: saved.id, repeat: 'RRULE:FREQ=DAILY;INTERVAL=1', due: TODAY });
  });

  it('an empty title adds nothing and puts the focus back', async () => {
    await open({});
    // Spaces alone count as an empty title.
    await submit('   ');
    expect(data.store.get().tasks.filter((t) => t.tags.includes('привычка'))).toHaveLength(0);
    expect(document.activeElement).toBe(screen.querySelector('input[name="habit"]'));
    expect(screen.querySelector('.hb-empty')!.textContent).toBe('Начни с одной привычки на 2–5 минут – например, «Стакан воды утром».');
  });
});
