// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTask, type Task } from '../../domain/model';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';

type Frame = typeof import('./day-frame');

// Wednesday 15 January 2025, 08:00 in Berlin.
const EARLY = new Date('2025-01-15T07:00:00Z');
/**
 * Filled by setup. The type above is erased at build time, so the module itself loads only after
 * the data window is open.
 */
let frame: Frame;

async function setup(now: Date, seed: SeedRows = {}): Promise<HTMLElement> {
  await openDataWindow(now, seed);
  frame = await import('./day-frame');
  return document.body.appendChild(document.createElement('div'));
}

const rowTexts = (box: HTMLElement) => Array.from(box.querySelectorAll('.frame-row'), (r) => r.textContent);
/**
 * In Berlin winter time this meeting runs from 10:00 to 11:00. Fields passed in override the
 * defaults.
 */
const meeting = (fields: Partial<Task> = {}): Task =>
  createTask({
    id: 'm1',
    title: 'Созвон',
    kind: 'meeting',
    start: '2025-01-15T09:00:00.000Z',
    end: '2025-01-15T10:00:00.000Z',
    ...fields,
  } as Partial<Task>);

// Resetting the hash keeps an address left by an earlier click from satisfying the navigation
// check.
beforeEach(() => {
  freshDatabase();
  location.hash = '#/home';
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('dayFramePanel', () => {
  it('an empty day: the "now" row at 08:00, then one free window from 08:30', async () => {
    const box = await setup(EARLY);
    const stop = frame.dayFramePanel(box);
    expect(box.querySelector('h2')!.textContent).toBe('Рамка дня · ср · 08:00');
    // The 08:30 window starts after 08:00, so the "now" row comes first. Eleven and a half hours
    // from 08:30 end at 20:00.
    expect(rowTexts(box)).toEqual(['08:00', '08:30Свободно 11 ч 30 мин']);
    expect(box.querySelector('.is-now')).not.toBeNull();
    expect(box.querySelector('.side-close')).toBeNull();
    expect(box.querySelector('.frame-hint')!.textContent).toContain('Дела на день и встречи – рамка дня');
    stop();
  });

  it('after 08:30 no timed row starts later, so there is no "now" row', async () => {
    // 08:00 UTC is 09:00 in Berlin, later than the only entry's start.
    const box = await setup(new Date('2025-01-15T08:00:00Z'));
    // The second call stops the panel at once; its painted rows stay in the box, which is all the
    // checks need.
    frame.dayFramePanel(box)();
    expect(rowTexts(box)).toEqual(['08:30Свободно 11 ч 30 мин']);
  });

  it('a meeting with a place reads its caption and place, and opens its card', async () => {
    const box = await setup(EARLY, { tasks: [meeting({ meeting: { place: 'Офис', participants: '', time: '10:00', agenda: '' } })] });
    frame.dayFramePanel(box)();
    const card = box.querySelector<HTMLButtonElement>('button.is-meeting')!;
    expect(card.querySelector('.frame-sub')!.textContent).toBe('встреча · Офис');
    card.click();
    expect(location.hash).toBe('#/task/m1');
  });

  it('the clock moves within a minute with no data change, and stop ends the timer', async () => {
    const box = await setup(EARLY);
    // Only Date and the interval are faked, after the asynchronous setup has finished but before
    // the panel starts its timer, so that timer obeys advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(EARLY);
    const stop = frame.dayFramePanel(box, { onClose: () => {} });
    expect(box.querySelector('.side-close')).not.toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(box.querySelector('h2')!.textContent).toBe('Рамка дня · ср · 08:01');
    stop();
    // Another minute would have made it 08:02; the unchanged 08:01 proves that the interval is
    // gone.
    vi.advanceTimersByTime(60_000);
    expect(box.querySelector('h2')!.textContent).toBe('Рамка дня · ср · 08:01');
  });
});
